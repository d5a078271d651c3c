import { useSyncExternalStore } from 'react';

// One timer for every label that tells the time in minutes ("3د", "دیروز"), so that a list left open does
// not go on saying "3 minutes ago" an hour later. It ticks as each minute turns, only while a label shows.

const listeners = new Set<() => void>();
let now = Date.now();
let timer: ReturnType<typeof setTimeout> | undefined;

function tick() {
  now = Date.now();
  for (const l of [...listeners]) l();
  schedule();
}

function schedule() {
  timer = setTimeout(tick, 60_000 - (Date.now() % 60_000));
}

function subscribe(listener: () => void) {
  if (listeners.size === 0) {
    now = Date.now();
    schedule();
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) clearTimeout(timer);
  };
}

const snapshot = () => now;

/** The time now, in milliseconds, read again as each minute turns. */
export function useMinuteClock(): number {
  return useSyncExternalStore(subscribe, snapshot);
}
