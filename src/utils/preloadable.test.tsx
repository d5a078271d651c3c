/*
 * Drives both kinds of loadable component with a small counter whose label comes from props and
 * whose number is state, so one button name shows which props were drawn and whether the state
 * survived. The first tests cover drawing through Suspense, the next group the view that shows a
 * placeholder instead, and the last group loads that fail and are fetched again. Loads are
 * promises the tests settle or make fail, so no real module is fetched.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { takeHeldReveals } from '../test/held_reveals';
import { CodeFailure, CodePlaceholder, LoadBoundary, preloadable, preloadableView } from './preloadable';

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
  // The `b` comes from the new props and the 1 from the earlier click. Had the second draw
  // switched from the lazy component to the loaded one, React would have mounted it anew and shown
  // `b 0`.
  expect(screen.getByRole('button', { name: 'b 1' })).toBeInTheDocument();
});

test('once preloaded it draws without suspending', async () => {
  const counter = preloadable(() => Promise.resolve(Counter));
  // Waiting here fills `loaded`, so the first draw picks `Counter` itself over the lazy wrapper.
  // The synchronous `getByRole` below depends on that.
  await act(() => counter.preload());
  render(
    <Suspense fallback={<p>waiting</p>}>
      <counter.Component label="c" />
    </Suspense>,
  );
  expect(screen.getByRole('button', { name: 'c 0' })).toBeInTheDocument();
});

describe('a screen that loads its code', () => {
  test('shows the placeholder of where it stands until its code is in, then itself, never held back', async () => {
    // Replaced by the real resolver when the view's effect calls the load, so `arrive` has an
    // effect only after the render.
    let arrive: (c: typeof Counter) => void = () => undefined;
    const counter = preloadableView(() => new Promise<typeof Counter>((resolve) => (arrive = resolve)));
    takeHeldReveals();
    render(
      <CodePlaceholder.Provider value={<p>waiting</p>}>
        <counter.Component label="d" />
      </CodePlaceholder.Provider>,
    );
    expect(screen.getByText('waiting')).toBeInTheDocument();
    await act(async () => arrive(Counter));
    expect(await screen.findByRole('button', { name: 'd 0' })).toBeInTheDocument();
    expect(screen.queryByText('waiting')).toBeNull();
    expect(takeHeldReveals()).toEqual([]);
  });

  test('once preloaded it draws at once; a failed load is thrown from the draw', async () => {
    const counter = preloadableView(() => Promise.resolve(Counter));
    await act(() => counter.preload());
    render(<counter.Component label="e" />);
    expect(screen.getByRole('button', { name: 'e 0' })).toBeInTheDocument();

    const broken = preloadableView<{ label: string }>(() => Promise.reject(new Error('no code')));
    // With no `CodeFailure` around it, the view stores the error in state and throws it on the
    // next draw, so the failure comes out of `act`. The extra microtask gives the rejected load
    // time to reach that state while `act` is still open.
    await expect(
      act(async () => {
        render(<broken.Component label="f" />);
        await Promise.resolve();
      }),
    ).rejects.toThrow('no code');
  });
});

describe('code that did not arrive', () => {
  // Fails while the connection is gone, then serves the code.
  function flakyLoad() {
    // An object, so that the load reads `online` afresh on each call: setting it to true changes
    // the next fetch, not one that has already failed.
    const net = { online: false };
    const load = vi.fn(() => (net.online ? Promise.resolve(Counter) : Promise.reject(new Error('offline'))));
    return { load, net };
  }
  const failure = (retry: () => void) => <button onClick={retry}>again</button>;

  test('a screen shows the failure of where it stands, and its retry fetches the code again', async () => {
    const { load, net } = flakyLoad();
    const counter = preloadableView(load);
    render(
      <CodeFailure.Provider value={failure}>
        <counter.Component label="g" />
      </CodeFailure.Provider>,
    );
    const again = await screen.findByRole('button', { name: 'again' });
    net.online = true;
    // The retry sets the view's state back to null, which runs its effect again. That calls
    // `preload()`, and since the failed promise was cleared, `load` runs a second time.
    fireEvent.click(again);
    expect(await screen.findByRole('button', { name: 'g 0' })).toBeInTheDocument();
  });

  test('a component drawn through Suspense fails into its boundary, and draws after the retry', async () => {
    const { load, net } = flakyLoad();
    const counter = preloadable(load);
    // React reports an error caught by a boundary through `console.error`; the spy keeps this
    // expected one out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <LoadBoundary fallback={failure}>
        <Suspense fallback={null}>
          <counter.Component label="h" />
        </Suspense>
      </LoadBoundary>,
    );
    const again = await screen.findByRole('button', { name: 'again' });
    net.online = true;
    // Here the retry must do two things: renew the failed lazy component, and change the
    // boundary's key so the content mounts afresh. Without the new mount, the state inside would
    // still hold the old lazy component with its failure.
    fireEvent.click(again);
    expect(await screen.findByRole('button', { name: 'h 0' })).toBeInTheDocument();
    quiet.mockRestore();
  });

  test('a preload that failed is not kept: the next one fetches again', async () => {
    const { load, net } = flakyLoad();
    const counter = preloadableView(load);
    // The rejection is awaited first because `loading` is cleared only when the load fails; a call
    // made before that would share the same failing promise.
    await expect(counter.preload()).rejects.toThrow('offline');
    net.online = true;
    await expect(counter.preload()).resolves.toBe(Counter);
    expect(counter.isLoaded()).toBe(true);
  });
});
