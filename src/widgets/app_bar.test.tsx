/*
 * Renders the bar and its chips through the two builder functions and checks what a member would
 * see, hear named or tap. The bar tests cover which view stands at the start, the title's size and
 * the order of the slots; the chip tests cover taps, the accessible name and the tooltip. The
 * tooltip tests run on fake timers, which replace the global clock and so must be put back after
 * each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import { ThemeProvider } from '@mui/material/styles';
import { buildTheme } from '../core/theme';
import { appBarChip, tavarinAppBar } from './app_bar';

describe('tavarinAppBar', () => {
  it('shows the title and a back chip whose arrow points right and is never mirrored', () => {
    const onBack = vi.fn();
    render(tavarinAppBar('کیف پول', { onBack }));
    expect(screen.getByRole('heading', { name: 'کیف پول' })).toBeInTheDocument();
    const back = screen.getByRole('button', { name: 'بازگشت' });
    const arrow = back.querySelector('[data-testid="ArrowForwardRoundedIcon"]')!;
    expect(arrow).not.toBeNull();
    // The arrow has to sit inside the chip's own left-to-right span, so the page's right-to-left
    // direction does not reach it; the next check rules out a flip by transform.
    expect(arrow.closest('[dir="ltr"]')).not.toBeNull();
    expect(getComputedStyle(arrow).transform).not.toMatch(/scale|matrix/);
    fireEvent.click(back);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // Each row gives the options, then whether the leading view and the back chip are expected. A
  // given leading view wins whatever showBack says.
  it.each([
    ['no back chip with showBack false', { showBack: false }, false, false],
    ['leading even with showBack false', { showBack: false, leading: <span>منو</span> }, true, false],
    ['leading in place of the back chip', { leading: <span>منو</span> }, true, false],
    ['the back chip by default', {}, false, true],
  ])('%s', (_, options, hasLeading, hasBack) => {
    render(tavarinAppBar('عنوان', options));
    expect(screen.queryByText('منو') !== null).toBe(hasLeading);
    expect(screen.queryByRole('button', { name: 'بازگشت' }) !== null).toBe(hasBack);
  });

  it('draws the title at the text size the member chose', () => {
    const size = (fontScale: number) => {
      const theme = buildTheme(null, 'light', 'IRANSans', null, fontScale);
      const { unmount } = render(<ThemeProvider theme={theme}>{tavarinAppBar('کیف پول')}</ThemeProvider>);
      const drawn = getComputedStyle(screen.getByRole('heading', { name: 'کیف پول' })).fontSize;
      // Without this the second call would find two headings of the same name, and getByRole
      // throws on more than one match.
      unmount();
      return { drawn, expected: theme.typography.pxToRem(16) };
    };
    const normal = size(1);
    const large = size(1.3);
    expect(normal.drawn).toBe(normal.expected);
    expect(large.drawn).toBe(large.expected);
    // The two checks above would also pass if the theme ignored the scale, so the sizes must
    // differ as well.
    expect(large.drawn).not.toBe(normal.drawn);
  });

  it('puts a title view, the actions and the bottom view in the bar', () => {
    render(
      tavarinAppBar('ignored', {
        titleWidget: <span>عنوان سفارشی</span>,
        actions: [<button key="a">الف</button>, <button key="b">ب</button>],
        bottom: <div>زبانه‌ها</div>,
      }),
    );
    expect(screen.queryByText('ignored')).toBeNull();
    expect(screen.getByText('عنوان سفارشی')).toBeInTheDocument();
    // The empty text is the back chip, which holds only an icon; it comes first because the
    // leading slot precedes the actions.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['', 'الف', 'ب']);
    expect(screen.getByText('زبانه‌ها')).toBeInTheDocument();
  });
});

describe('appBarChip', () => {
  it('runs its action on tap and names itself by its tooltip', () => {
    const onTap = vi.fn();
    render(appBarChip(<SettingsRounded />, onTap, 'تنظیمات'));
    fireEvent.click(screen.getByRole('button', { name: 'تنظیمات' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  describe('its tooltip', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it('shows on a long press for a moment, and the long press is no tap', () => {
      vi.useFakeTimers();
      const onTap = vi.fn();
      render(appBarChip(<SettingsRounded />, onTap, 'تنظیمات'));
      const chip = screen.getByRole('button', { name: 'تنظیمات' });
      fireEvent.pointerDown(chip, { pointerType: 'touch' });
      // 499 ms is one short of the 500 ms hold, so the next single millisecond must bring the
      // tooltip.
      act(() => vi.advanceTimersByTime(499));
      expect(screen.queryByRole('tooltip')).toBeNull();
      act(() => vi.advanceTimersByTime(1));
      expect(screen.getByRole('tooltip').textContent).toBe('تنظیمات');
      fireEvent.pointerUp(chip);
      // The browser's click after a release: the long press swallows this one only, and the later
      // click counts again.
      fireEvent.click(chip);
      expect(onTap).not.toHaveBeenCalled();
      // Matches TOOLTIP_MS, counted from when the tooltip appeared.
      act(() => vi.advanceTimersByTime(1500));
      expect(screen.queryByRole('tooltip')).toBeNull();
      fireEvent.click(chip);
      expect(onTap).toHaveBeenCalledTimes(1);
    });

    it('is not shown for a mouse, whose press held long stays a click', () => {
      vi.useFakeTimers();
      const onTap = vi.fn();
      render(appBarChip(<SettingsRounded />, onTap, 'تنظیمات'));
      const chip = screen.getByRole('button', { name: 'تنظیمات' });
      // The chip does not pass a mouse press on to its long-press handler, so no hold is ever
      // timed.
      fireEvent.pointerDown(chip, { pointerType: 'mouse', button: 0 });
      act(() => vi.advanceTimersByTime(3000));
      expect(screen.queryByRole('tooltip')).toBeNull();
      fireEvent.pointerUp(chip);
      fireEvent.click(chip);
      expect(onTap).toHaveBeenCalledTimes(1);
    });

    it('is not there without a text, nor after a short tap', () => {
      vi.useFakeTimers();
      const onTap = vi.fn();
      render(
        <>
          {appBarChip(<SettingsRounded />, onTap)}
          {appBarChip(<SettingsRounded />, onTap, 'تنظیمات')}
        </>,
      );
      const [plain, named] = screen.getAllByRole('button');
      fireEvent.pointerDown(plain, { pointerType: 'touch' });
      act(() => vi.advanceTimersByTime(600));
      fireEvent.pointerDown(named, { pointerType: 'touch' });
      // Released before the hold is up, so the 600 ms that follow must bring nothing.
      fireEvent.pointerUp(named);
      act(() => vi.advanceTimersByTime(600));
      expect(screen.queryByRole('tooltip')).toBeNull();
    });
  });

  it('does not react without an action', () => {
    render(appBarChip(<SettingsRounded />));
    // Without an action the chip is a plain box, with no button role to find.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
