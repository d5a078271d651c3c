import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { resetAppNavigator, type AppNavigator } from '../../core/navigator';
import { installFakePlatform } from '../../platform/fakes';
import { renderWithApp } from '../../test/render';
import { drawSection, loadSectionKinds, pushedScreens } from '../../test/sections';
import GalleryViewer from './gallery_viewer';

// A slider's pages past the one shown are out of reach of the keyboard and of screen readers, which cannot
// swipe: its previous and next buttons bring each page in, and with it its tap.

let nav: AppNavigator;
beforeAll(loadSectionKinds);
beforeEach(() => {
  installFakePlatform();
  nav = resetAppNavigator();
});

const currentPage = () => Number(screen.getByTestId('pager-strip').getAttribute('data-page'));

describe('slider page buttons', () => {
  test.each(['image_slider', 'text_slider'])(
    '%s: next and previous turn the page, round from the last to the first and back',
    async (type) => {
      const user = userEvent.setup();
      await drawSection({
        widget_type: type,
        items: [0, 1, 2].map((i) => ({
          image_url: `https://x.ir/${i}.png`,
          title: `عنوان ${i}`,
          content: `متن ${i}`,
          action: { type: 'page', page: `p${i}` },
        })),
      });
      const next = screen.getByRole('button', { name: 'اسلاید بعدی' });
      const previous = screen.getByRole('button', { name: 'اسلاید قبلی' });
      next.focus();
      const seen = [currentPage()];
      for (let i = 0; i < 3; i++) {
        await user.keyboard('{Enter}');
        seen.push(currentPage());
      }
      previous.focus();
      for (let i = 0; i < 2; i++) {
        await user.keyboard('{Enter}');
        seen.push(currentPage());
      }
      expect(seen).toEqual([0, 1, 2, 0, 2, 1]);

      // The page brought in is the one the member reaches (the others are inert), and its tap runs.
      const shown = document.querySelectorAll('[aria-roledescription="slide"]:not([inert])');
      expect(shown).toHaveLength(1);
      within(shown[0] as HTMLElement)
        .getByRole('button')
        .focus();
      await user.keyboard('{Enter}');
      expect(pushedScreens(nav)).toEqual(['page p1']);
    },
  );

  test('a slider of one page has no such buttons', async () => {
    await drawSection({ widget_type: 'text_slider', items: [{ title: 'خبر', content: 'متن' }] });
    expect(screen.queryByRole('button', { name: /^اسلاید/ })).toBeNull();
  });

  test('the gallery viewer turns its pictures with them', async () => {
    const user = userEvent.setup();
    renderWithApp(<GalleryViewer addresses={['a.png', 'b.png']} initialIndex={1} />);
    screen.getByRole('button', { name: 'اسلاید بعدی' }).focus();
    await user.keyboard('{Enter}');
    expect(currentPage()).toBe(0);
  });
});
