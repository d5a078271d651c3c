/*
 * Renders a `NavigatorHost` over a fake platform to check what a scoped navigator may still open
 * once its place is closed or covered, and how back treats open MUI lists. `host` has to run
 * before anything else in a case, since it fills the shared `fakes` and `nav` that the tests and
 * `back` use. `Grab` captures the navigator of the place it is drawn in, and `opened` then tries
 * to open an entry through it. Outcomes are read from the page's text, `nav.depth` and the fake
 * device's `exited` count.
 */
import Button from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { beforeEach, describe, expect, test } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { renderWithApp } from '../test/render';
import { NavigatorHost, resetAppNavigator, useNavigator, type AppNavigator } from './navigator';

let fakes: FakePlatform;
let nav: AppNavigator;

/**
 * The fakes go in before rendering because the host's effect subscribes to `platform().backButton`
 * as it mounts.
 */
function host(root: ReactNode = <div />) {
  fakes = installFakePlatform();
  nav = resetAppNavigator();
  renderWithApp(
    <NavigatorHost navigator={nav} container={() => document.body}>
      {root}
    </NavigatorHost>,
  );
}

const back = () => act(() => fakes.backButton.press());

/** Hands out the navigator as the component it is drawn in sees it. */
function Grab({ into }: { into: (n: AppNavigator) => void }) {
  // Runs on every render, which is harmless: `scopedTo` keeps one view per entry, so the captured
  // navigator stays the same object.
  into(useNavigator());
  return null;
}

/** Opens an entry through a scoped navigator and says whether it showed and what it resolved with. */
async function opened(n: AppNavigator, kind: 'push' | 'showSheet' | 'showDialog') {
  // The wrapper object tells a promise that resolved with undefined from one still pending, which
  // leaves this null.
  let settled: { value: unknown } | null = null;
  // Counted first because the text of an earlier opened entry may still be on the page, as in the
  // case that calls this twice.
  const before = screen.queryAllByText('باز شد').length;
  act(() => void n[kind](<p>باز شد</p>).then((value) => (settled = { value })));
  // Gives the promise callback and pending React work a turn before the result is read.
  await act(async () => undefined);
  return { shown: screen.queryAllByText('باز شد').length > before, settled };
}

describe('what a place opens after the member has left it', () => {
  beforeEach(() => host());

  const kinds = ['push', 'showSheet', 'showDialog'] as const;

  test.each(kinds)(
    '%s from a screen that back has closed shows nothing and resolves with nothing',
    async (kind) => {
      let scoped!: AppNavigator;
      act(() => void nav.push(<Grab into={(n) => (scoped = n)} />));
      back();
      expect(nav.depth).toBe(0);
      expect(await opened(scoped, kind)).toEqual({ shown: false, settled: { value: undefined } });
    },
  );

  test.each(kinds)('%s from a screen another screen now covers shows nothing', async (kind) => {
    let scoped!: AppNavigator;
    act(() => void nav.push(<Grab into={(n) => (scoped = n)} />));
    act(() => void nav.push(<p>دیگری</p>));
    expect(await opened(scoped, kind)).toMatchObject({ shown: false, settled: { value: undefined } });
    // The two pushed screens and nothing more: a refused open adds no entry.
    expect(nav.depth).toBe(2);
  });

  test.each(kinds)(
    '%s from the root while a screen covers it shows nothing; once it is back, it shows',
    async (kind) => {
      let root!: AppNavigator;
      // Replaces the empty root from `beforeEach`, so `nav` and `fakes` now belong to this second
      // host. The root's scope is null, which matches only while no screen is open.
      host(<Grab into={(n) => (root = n)} />);
      act(() => void nav.push(<p>صفحه</p>));
      expect((await opened(root, kind)).shown).toBe(false);
      back();
      expect((await opened(root, kind)).shown).toBe(true);
    },
  );

  test('a sheet that closed itself still opens over its own screen (a follow-up dialog, the wallet after a short cart)', async () => {
    let fromSheet!: AppNavigator;
    act(() => void nav.push(<p>صفحه</p>));
    act(() => void nav.showSheet(<Grab into={(n) => (fromSheet = n)} />));
    act(() => nav.pop());
    // The sheet's entry is closed, but its `base` is the screen below, which is still on top, so
    // the open is allowed.
    expect((await opened(fromSheet, 'showDialog')).shown).toBe(true);
    // The push has to come last: it puts a new screen on top, after which anything more opened
    // through `fromSheet` would be dropped.
    expect((await opened(fromSheet, 'push')).shown).toBe(true);
  });

  test('a dialog opened over a sheet while both stand is shown, and the scoped view keeps one identity', async () => {
    let a!: AppNavigator;
    let b!: AppNavigator;
    act(() => void nav.showSheet(<Grab into={(n) => (a = n)} />));
    expect((await opened(a, 'showDialog')).shown).toBe(true);
    expect(nav.depth).toBe(2);
    act(() => void nav.showSheet(<Grab into={(n) => (b = n)} />));
    expect(a).not.toBe(b);
    // Effects such as the one in `useBackHandler` depend on the navigator, so a new view on each
    // call would make them run again at every render.
    expect(nav.scopedTo(null)).toBe(nav.scopedTo(null));
    expect(a.depth).toBe(nav.depth);
  });
});

// Menus and drop-down lists are MUI popovers held in local state, never navigator entries: the back action
// reaches them through the navigator all the same.
function MenuButton({ keepMounted = false }: { keepMounted?: boolean }) {
  // The anchor doubles as the open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Button onClick={(e) => setAnchor(e.currentTarget)}>گزینه‌ها</Button>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        keepMounted={keepMounted}
      >
        <MenuItem onClick={() => setAnchor(null)}>کپی</MenuItem>
      </Menu>
    </>
  );
}

function TextSelect() {
  const [value, setValue] = useState('a');
  return (
    <TextField select label="نوع" value={value} onChange={(e) => setValue(e.target.value)}>
      <MenuItem value="a">الف</MenuItem>
      <MenuItem value="b">ب</MenuItem>
    </TextField>
  );
}

function PlainSelect() {
  const [value, setValue] = useState('a');
  return (
    <Select aria-label="نوع" value={value} onChange={(e) => setValue(e.target.value)}>
      <MenuItem value="a">الف</MenuItem>
      <MenuItem value="b">ب</MenuItem>
    </Select>
  );
}

/**
 * Each row is a name, a factory for the element and the action that opens its list. MUI selects
 * open on mouse down, not on click.
 */
const popovers: [string, () => ReactNode, () => void][] = [
  ['a menu', () => <MenuButton />, () => fireEvent.click(screen.getByRole('button', { name: 'گزینه‌ها' }))],
  [
    'a menu kept mounted once closed',
    () => <MenuButton keepMounted />,
    () => fireEvent.click(screen.getByRole('button', { name: 'گزینه‌ها' })),
  ],
  ['a select field', () => <TextSelect />, () => fireEvent.mouseDown(screen.getByRole('combobox'))],
  ['a bare select', () => <PlainSelect />, () => fireEvent.mouseDown(screen.getByRole('combobox'))],
];
/** The open list; one kept mounted once closed is hidden. */
const openList = () =>
  [...document.querySelectorAll<HTMLElement>('[role="menu"], [role="listbox"]')].find(
    (el) => !el.closest('.MuiModal-hidden'),
  ) ?? null;
const places = ['root', 'screen', 'sheet', 'dialog'] as const;

describe('back over a menu or a drop-down list', () => {
  // Four places times four popovers gives 16 cases.
  test.each(
    places.flatMap((place) => popovers.map(([name, ui, openIt]) => [name, place, ui, openIt] as const)),
  )(
    '%s on the %s: back closes the list alone, the next back what it stands in',
    async (_name, place, ui, openIt) => {
      host(place === 'root' ? ui() : <div />);
      if (place === 'screen') act(() => void nav.push(ui()));
      if (place === 'sheet') act(() => void nav.showSheet(ui()));
      if (place === 'dialog') act(() => void nav.showDialog(ui()));
      // 0 on the root and 1 in the other places; the list itself never adds to it.
      const depth = nav.depth;
      openIt();
      await waitFor(() => expect(openList()).not.toBeNull());
      back();
      await waitFor(() => expect(openList()).toBeNull());
      expect(nav.depth).toBe(depth);
      expect(fakes.device.exited).toBe(0);
      // Opened again, the list closes again: nothing stays marked as closed.
      openIt();
      await waitFor(() => expect(openList()).not.toBeNull());
      back();
      await waitFor(() => expect(openList()).toBeNull());
      expect(nav.depth).toBe(depth);
      back();
      // On the root the depth stays at 0 and back goes on to `exitApp`, so `exited` becomes 1.
      // Elsewhere the depth falls from 1 to 0 at once, since closing entries are not counted, and
      // the app stays open.
      expect(nav.depth).toBe(Math.max(0, depth - 1));
      expect(fakes.device.exited).toBe(place === 'root' ? 1 : 0);
    },
  );

  test('a choice in the list still goes through, and a back while it plays its exit reaches the sheet', async () => {
    host();
    act(() => void nav.showSheet(<TextSelect />));
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(within(await screen.findByRole('listbox')).getByText('ب'));
    expect(screen.getByRole('combobox')).toHaveTextContent('ب');
    // Pressed without waiting for the list to go: its surface is already at opacity 0, so
    // `closeOpenMenu` passes over it and the sheet closes. Waiting here first would no longer test
    // that.
    back();
    expect(nav.depth).toBe(0);
  });
});
