/*
 * Opens the message dialog on a freshly reset navigator and checks what closes it, reading
 * `nav.depth` as the number of open routes: a backdrop click leaves it at 1, the button or a
 * system back brings it to 0. The fake platform, the navigator and its host are set up anew before
 * each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, test } from 'vitest';
import { NavigatorHost, resetAppNavigator, type AppNavigator } from '../core/navigator';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { renderWithApp } from '../test/render';
import { showMessageDialog } from './message_dialog';

let fakes: FakePlatform;
let nav: AppNavigator;
beforeEach(() => {
  fakes = installFakePlatform();
  nav = resetAppNavigator();
  renderWithApp(
    <NavigatorHost navigator={nav} container={() => document.body}>
      <div />
    </NavigatorHost>,
  );
});

describe('the message dialog', () => {
  test('a tap outside leaves it open; its button closes it', async () => {
    act(() => showMessageDialog(nav, 'امروز تخفیف ویژه داریم'));
    expect(screen.getByText('امروز تخفیف ویژه داریم')).toBeInTheDocument();
    // Past the moment in which any overlay ignores a tap outside (the end of the double tap that opened it).
    await act(() => new Promise((r) => setTimeout(r, 450)));
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(nav.depth).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'متوجه شدم' }));
    expect(nav.depth).toBe(0);
    // The depth is already 0 here, but the text may leave the page later, so its removal is
    // awaited.
    await waitFor(() => expect(screen.queryByText('امروز تخفیف ویژه داریم')).toBeNull());
  });

  test('the system back closes it', () => {
    act(() => showMessageDialog(nav, 'پیام'));
    act(() => fakes.backButton.press());
    expect(nav.depth).toBe(0);
  });
});
