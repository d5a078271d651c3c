import { act, fireEvent, render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { expect, test } from 'vitest';
import { preloadable } from './preloadable';

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

test('one drawn before its code arrived keeps its state when drawn again after', async () => {
  const counter = preloadable(() => Promise.resolve(Counter));
  const { rerender } = render(
    <Suspense fallback={null}>
      <counter.Component label="a" />
    </Suspense>,
  );
  fireEvent.click(await screen.findByRole('button', { name: 'a 0' }));
  expect(counter.isLoaded()).toBe(true);
  // Drawn again now that the code is here: still the same component, not a fresh one.
  rerender(
    <Suspense fallback={null}>
      <counter.Component label="b" />
    </Suspense>,
  );
  expect(screen.getByRole('button', { name: 'b 1' })).toBeInTheDocument();
});

test('once preloaded it draws without suspending', async () => {
  const counter = preloadable(() => Promise.resolve(Counter));
  await act(() => counter.preload());
  render(
    <Suspense fallback={<p>waiting</p>}>
      <counter.Component label="c" />
    </Suspense>,
  );
  expect(screen.getByRole('button', { name: 'c 0' })).toBeInTheDocument();
});
