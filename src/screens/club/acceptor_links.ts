import { toLatinDigits } from '../../core/digits';

// The links the acceptor sheet hands to other applications. Only three kinds ever leave the app: a dialler
// link of digits (with a leading "+" at most), the map directions link, and an absolute web address.

/** "tel:" and the number, its spaces, dashes, dots and brackets dropped; null when anything else remains. */
export function telLink(number: string): string | null {
  const dialable = toLatinDigits(number).replace(/[\s\-().]/g, '');
  return /^\+?\d+$/.test(dialable) ? `tel:${dialable}` : null;
}

/** A coordinate as its shortest decimal text, whole numbers keeping ".0" (51 → "51.0"). */
function coordinate(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export function routeLink(latitude: number, longitude: number): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${coordinate(latitude)},${coordinate(longitude)}`;
}

/**
 * A website as an absolute http(s) address: one without a scheme gets "https://" in front; any other
 * scheme, or a text that still is no address with a host, gives null.
 */
export function websiteLink(website: string): string | null {
  const text = website.trim();
  if (text === '') return null;
  // "shop.example.ir:8080/menu" names a host and its port, not a scheme.
  const hostAndPort = /^[^/:?#]+:\d+(?:[/?#]|$)/.test(text);
  const hasScheme = /^[a-z][a-z0-9+.-]*:/i.test(text) && !hostAndPort;
  return absoluteHttpLink(hasScheme ? text : `https://${text}`);
}

/** The address itself when it is an absolute http or https address with a host; null otherwise. */
export function absoluteHttpLink(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' ? url.href : null;
}
