import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

// A tap that fails must answer where the member is looking. A long form tapped at its foot marks fields far
// above; an error box drawn under a confirm button lands below a small phone's screen. Either way the member
// sees nothing happen. These bring the failure into view, through every scroller around it (a screen's body,
// a sheet, a dialog), at once, as the browser's own check of a form does.

const TYPED_INPUTS = new Set(['text', 'search', 'tel', 'url', 'email', 'password', 'number']);

/** A field the member types into: focusing it is what they would do next (and opens the keyboard). */
function takesTyping(el: Element): el is HTMLInputElement | HTMLTextAreaElement {
  if (el instanceof HTMLTextAreaElement) return !el.readOnly && !el.disabled;
  return el instanceof HTMLInputElement && TYPED_INPUTS.has(el.type) && !el.readOnly && !el.disabled;
}

/**
 * Scrolls the first field under `root` that is marked invalid (`aria-invalid`, as MUI marks a field in error)
 * to the middle of the view, and gives it the focus when it is a field to type in. A drop-down, a date or a
 * group of choices only comes into view: focusing those would open nothing the member asked for.
 */
export function revealFirstInvalid(root: Element): void {
  const field = root.querySelector('[aria-invalid="true"]:not([aria-hidden="true"])');
  if (field === null) return;
  field.scrollIntoView({ block: 'center', inline: 'nearest' });
  if (takesTyping(field)) field.focus({ preventScroll: true });
}

/**
 * For a form whose submit marks its fields: put `ref` on the form, and call `reveal()` where the submit finds
 * a field in error. The first one is brought into view once the render that marks them is on the screen.
 */
export function useRevealFirstInvalid<T extends HTMLElement>(): {
  ref: RefObject<T | null>;
  reveal: () => void;
} {
  const ref = useRef<T>(null);
  const [asked, setAsked] = useState(0);
  useEffect(() => {
    if (asked > 0 && ref.current !== null) revealFirstInvalid(ref.current);
  }, [asked]);
  const reveal = useCallback(() => setAsked((n) => n + 1), []);
  return { ref, reveal };
}

/**
 * For the box that tells of a failed request: each time `text` turns to a new failure, the box `ref` is on
 * is scrolled just far enough to be seen whole. A box already in sight does not move.
 */
export function useRevealWhenShown<T extends HTMLElement>(text: string | null): RefObject<T | null> {
  const ref = useRef<T>(null);
  useEffect(() => {
    if (text !== null) ref.current?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [text]);
  return ref;
}
