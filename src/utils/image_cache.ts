import { useSyncExternalStore } from 'react';

// Images the app has decoded and keeps in memory, for the network image views. Downloaded files stay in
// the browser's (or WebView's) own disk cache, which the app leaves alone. Clearing bumps a generation that
// live image views key on, so that they drop their decoded images and draw afresh.

const decoded = new Map<string, Promise<HTMLImageElement>>();
const listeners = new Set<() => void>();
let generation = 0;

export const imageMemoryCache = {
  /** The decoded image of an address, decoded once and then served from memory. */
  load(url: string): Promise<HTMLImageElement> {
    let image = decoded.get(url);
    if (!image) {
      const img = new Image();
      img.src = url;
      image = img.decode().then(() => img);
      // A failed image is not kept: the next view tries again.
      image.catch(() => decoded.delete(url));
      decoded.set(url, image);
    }
    return image;
  },

  get size(): number {
    return decoded.size;
  },

  /** Empties the memory cache and has live image views draw their images afresh. */
  clear(): void {
    decoded.clear();
    generation += 1;
    for (const l of [...listeners]) l();
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};

/** For image views: a key that changes whenever the memory cache is cleared. */
export function useImageCacheGeneration(): number {
  return useSyncExternalStore(imageMemoryCache.subscribe, () => generation);
}
