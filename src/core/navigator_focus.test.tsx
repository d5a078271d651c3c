/*
 * Renders the navigator over a fake platform and checks which element holds focus after each push,
 * back press or reset. Before each test the setup builds the same root screen, a menu beside an
 * opener button, and keeps the platform and navigator in `fakes` and `nav`. The tests then open
 * screens by button name and leave them by the back button or `nav.reset()`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { beforeEach, describe, expect, test } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { renderWithApp } from '../test/render';
import { NavigatorHost, resetAppNavigator, useNavigator, type AppNavigator } from './navigator';

// Where keyboard and screen-reader focus stands as pushed screens come and go.

let fakes: FakePlatform;
let nav: AppNavigator;

/**
 * Takes the navigator from context, so it works on the root screen and inside a pushed one alike:
 * the button «بعدی» sits in a screen that another `Opener` pushed.
 */
function Opener({ label, next }: { label: string; next: React.ReactNode }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(next)}>
      {label}
    </button>
  );
}

/**
 * A side menu whose rows go with it: a row closes the menu as it opens its screen, and the menu is gone at
 * once, or a moment later, once it has played its exit.
 */
function Menu() {
  const navigator = useNavigator();
  const [state, setState] = useState<'open' | 'leaving' | 'gone'>('gone');
  // The cleanup drops the pending timer when the state changes again: a menu reopened within the
  // 200 ms would otherwise be closed by the old exit.
  useEffect(() => {
    if (state !== 'leaving') return;
    const timer = setTimeout(() => setState('gone'), 200);
    return () => clearTimeout(timer);
  }, [state]);
  const row = (label: string, then: 'leaving' | 'gone') => (
    <button
      type="button"
      onClick={() => {
        setState(then);
        void navigator.push(<h1>کیف پول</h1>);
      }}
    >
      {label}
    </button>
  );
  return (
    <>
      <button type="button" onClick={() => setState('open')}>
        منو
      </button>
      {state !== 'gone' && (
        <nav>
          {row('ردیف منو', 'gone')}
          {row('ردیف منوی در حال بسته شدن', 'leaving')}
        </nav>
      )}
    </>
  );
}

beforeEach(() => {
  fakes = installFakePlatform();
  nav = resetAppNavigator();
  renderWithApp(
    <NavigatorHost navigator={nav} container={() => document.body}>
      <Menu />
      <Opener
        label="باز کن"
        next={
          <>
            <h1>دوم</h1>
            <Opener label="بعدی" next={<input aria-label="جستجو" autoFocus />} />
          </>
        }
      />
    </NavigatorHost>,
  );
});

const back = () => act(() => fakes.backButton.press());
const open = (name: string) => {
  const button = screen.getByRole('button', { name });
  // `fireEvent.click` sends only the click and moves no focus, as a real press would; without this
  // line the button would not be the focused element when the screen is pushed.
  button.focus();
  fireEvent.click(button);
};

describe('focus across pushed screens', () => {
  test('moves into a pushed screen and back onto its opener, one level at a time', () => {
    open('باز کن');
    const second = screen.getByRole('heading', { name: 'دوم' }).closest<HTMLElement>('.tavarin-screen')!;
    expect(second).toHaveFocus();

    open('بعدی');
    // A screen that puts focus on a field of its own keeps it there.
    expect(screen.getByRole('textbox', { name: 'جستجو' })).toHaveFocus();

    back();
    expect(screen.getByRole('button', { name: 'بعدی' })).toHaveFocus();
    back();
    expect(screen.getByRole('button', { name: 'باز کن' })).toHaveFocus();
  });

  test('closing every screen at once puts focus back on the opener still on screen', () => {
    open('باز کن');
    open('بعدی');
    // Both screens go together, and «بعدی» goes with the first of them, so only the root button is
    // left to take the focus.
    act(() => nav.reset());
    expect(screen.getByRole('button', { name: 'باز کن' })).toHaveFocus();
  });

  test.each(['ردیف منو', 'ردیف منوی در حال بسته شدن'])(
    'an opener gone, or going, by the time its screen closes hands the focus to the first control in view (%s)',
    async (row) => {
      open('منو');
      open(row);
      back();
      // A leaving row stays in the document for up to 200 ms after its click, so focus is judged
      // only once the row is gone.
      await waitFor(() => expect(screen.queryByRole('button', { name: row })).toBeNull());
      await waitFor(() => expect(screen.getByRole('button', { name: 'منو' })).toHaveFocus());
    },
  );
});
