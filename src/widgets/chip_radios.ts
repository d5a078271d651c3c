import type { KeyboardEvent } from 'react';

// Chips drawn as the choices of a radio group (`role="radiogroup"` around `role="radio"` chips) behave as
// native radios do for the keyboard: the group is one Tab stop, at its checked chip (at its first while none
// is), and the arrows move along it, choosing as they go.

/** The chip's place in the Tab order: `checked` is the index of the checked chip, -1 when there is none. */
export function chipRadioTabIndex(index: number, checked: number): 0 | -1 {
  return index === (checked < 0 ? 0 : checked) ? 0 : -1;
}

const STEPS: Record<string, 1 | -1> = { ArrowDown: 1, ArrowUp: -1, ArrowLeft: 1, ArrowRight: -1 };

/** For the group's `onKeyDown`: an arrow focuses and chooses the chip before or after the focused one. */
export function onChipRadiosKeyDown(e: KeyboardEvent<HTMLElement>): void {
  let step = STEPS[e.key];
  if (step === undefined || e.altKey || e.ctrlKey || e.metaKey) return;
  const radios = [...e.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]')].filter(
    (r) => r.getAttribute('aria-disabled') !== 'true',
  );
  const at = radios.findIndex((r) => r.contains(e.target as Node));
  if (at < 0) return;
  // Left is forward in a right-to-left layout, as the chips run.
  if (
    (e.key === 'ArrowLeft' || e.key === 'ArrowRight') &&
    getComputedStyle(e.currentTarget).direction !== 'rtl'
  )
    step = -step as 1 | -1;
  e.preventDefault();
  const next = radios[(at + step + radios.length) % radios.length];
  next.focus();
  next.click();
}
