// Which of the app's font faces a page has drawn with (the faces are written by vite/vazirmatn_plugin.ts).

function covers(unicodeRange: string, code: number): boolean {
  return unicodeRange.split(',').some((span) => {
    const [first, last = first] = span.trim().replace(/^U\+/i, '').split('-');
    return parseInt(first, 16) <= code && code <= parseInt(last, 16);
  });
}

/**
 * Whether the page has drawn (or is drawing) Latin letters from the Latin cut of the app's font: the face
 * of the family that covers "A" (each face covers characters of its own, vite/vazirmatn_plugin.ts).
 */
export function latinTextDrawn(): boolean {
  if (typeof document === 'undefined' || !document.fonts) return false;
  return [...document.fonts].some(
    (f) => f.family === 'Vazirmatn' && f.status !== 'unloaded' && covers(f.unicodeRange, 0x41),
  );
}
