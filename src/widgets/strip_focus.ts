import type { FocusEvent } from 'react';

// A sideways strip of cards wider than the screen: the browser leaves a card the keyboard's focus reached
// (or a button on it) mostly off the strip's edge when part of it shows. The strip scrolls that card whole
// into its view, by its own scrolling only; a card a finger tapped is where the finger left it.

/** For the strip's `onFocus` (focus moving anywhere inside it); the strip's children are its cards. */
export function bringFocusedCardIntoView(e: FocusEvent<HTMLElement>): void {
  const strip = e.currentTarget;
  const target = e.target as Element;
  if (!target.matches(':focus-visible')) return;
  let card: Element | null = target;
  while (card !== null && card.parentElement !== strip) card = card.parentElement;
  if (card === null) return;
  const view = strip.getBoundingClientRect();
  const style = getComputedStyle(strip);
  const start = view.left + (parseFloat(style.paddingLeft) || 0);
  const end = view.right - (parseFloat(style.paddingRight) || 0);
  const box = card.getBoundingClientRect();
  const by = box.left < start ? box.left - start : box.right > end ? box.right - end : 0;
  if (by === 0) return;
  const still = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  strip.scrollBy({ left: by, behavior: still ? 'auto' : 'smooth' });
}
