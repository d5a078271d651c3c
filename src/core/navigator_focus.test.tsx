import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, test } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { renderWithApp } from '../test/render';
import { NavigatorHost, resetAppNavigator, useNavigator, type AppNavigator } from './navigator';

// Where keyboard and screen-reader focus stands as pushed screens come and go.

let fakes: FakePlatform;
let nav: AppNavigator;

function Opener({ label, next }: { label: string; next: React.ReactNode }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(next)}>
      {label}
    </button>
  );
}

/** A side menu whose row goes with it: the row closes the menu as it opens its screen. */
function Menu() {
  const navigator = useNavigator();
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        منو
      </button>
      {open && (
        <nav>
          <button
            type="button"
            onClick={() => {
              setOpen(false);
              void navigator.push(<h1>کیف پول</h1>);
            }}
          >
            ردیف منو
          </button>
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
    act(() => nav.reset());
    expect(screen.getByRole('button', { name: 'باز کن' })).toHaveFocus();
  });

  test('an opener gone by the time its screen closes hands the focus to the first control in view', () => {
    open('منو');
    open('ردیف منو');
    expect(screen.queryByRole('button', { name: 'ردیف منو' })).toBeNull();
    back();
    expect(screen.getByRole('button', { name: 'منو' })).toHaveFocus();
  });
});
