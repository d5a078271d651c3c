/*
 * Draws the sections built around pictures and icons, and checks which address or text wins when
 * an item offers several, how many columns the grids get and what a tap pushes. Each test gets its
 * own fake platform and navigator. Opening the gallery is checked in two halves: the tap test
 * reads the props of the pushed viewer element without drawing it, and another test draws the
 * viewer by itself.
 */
import { fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { resetAppNavigator, type AppNavigator } from '../../core/navigator';
import { installFakePlatform } from '../../platform/fakes';
import { tileColumns } from './section_parts';
import { renderWithApp } from '../../test/render';
import { drawSection, loadSectionKinds, pushedScreens } from '../../test/sections';
import GalleryViewer from './gallery_viewer';

// Gallery and its viewer, video teaser, testimonials, team grid and features grid. Their addresses are
// used exactly as given, never resolved against the server.

let nav: AppNavigator;
beforeAll(loadSectionKinds);
beforeEach(() => {
  installFakePlatform();
  nav = resetAppNavigator();
});

const page = (code: string) => ({ type: 'page', page: code });
/**
 * The cell passed in has to be a direct child of the grid, as the columns are read from its
 * parent.
 */
const columnsOf = (cell: Element) => getComputedStyle(cell.parentElement!).gridTemplateColumns;

describe('gallery', () => {
  // The four items cover the cases: both addresses, url alone, none at all, and image_url alone.
  const items = [
    { image_url: '/media/a.png', url: 'ignored' },
    { url: 'https://x.ir/b.png' },
    {},
    { image_url: 'https://x.ir/d.png' },
  ];

  test.each<[Record<string, unknown>, string]>([
    [{}, 'repeat(3, minmax(0, 1fr))'],
    [{ config: { columns: 4 } }, 'repeat(4, minmax(0, 1fr))'],
  ])('%j has %s square cells; image_url, else url, used as given', async (fields, columns) => {
    const { container } = await drawSection({ widget_type: 'gallery', title: 'گالری', items, ...fields });
    const cells = screen.getAllByRole('button');
    expect(columnsOf(cells[0])).toBe(columns);
    // Four cells but three pictures, since the item without an address draws no img. The first
    // item's url is passed over for its image_url, and the path without a host stays as it was
    // written.
    expect([...container.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      '/media/a.png',
      'https://x.ir/b.png',
      'https://x.ir/d.png',
    ]);
  });

  test('a tap on any cell, an empty one too, opens the viewer there over every item', async () => {
    await drawSection({ widget_type: 'gallery', items });
    // The third cell is the one without an address.
    fireEvent.click(screen.getAllByRole('button')[2]);
    // The navigator's entry holds the element itself, so its props can be compared before anything
    // is drawn.
    const opened = nav.getSnapshot()[0].render as ReactElement<{ addresses: string[]; initialIndex: number }>;
    // The empty item stays in the list as an empty string. Were it dropped, index 2 would open the
    // fourth item's picture.
    expect(opened.props).toEqual({
      addresses: ['/media/a.png', 'https://x.ir/b.png', '', 'https://x.ir/d.png'],
      initialIndex: 2,
    });
  });

  test('the viewer starts at the tapped picture; one without an address shows the image icon', () => {
    const { container } = renderWithApp(
      <GalleryViewer addresses={['a.png', '', 'c.png']} initialIndex={1} />,
    );
    expect(screen.getByTestId('pager-strip').getAttribute('data-page')).toBe('1');
    const pages = screen.getAllByRole('group');
    expect(pages[1].querySelector('[data-testid="ImageRoundedIcon"]')).not.toBeNull();
    // The pages beside the shown one are drawn as well, so both real addresses have their img
    // while the empty one in the middle has none.
    expect(container.querySelectorAll('img')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
  });
});

describe('video teaser', () => {
  // Columns are the fields, the caption, the picture and the pushed screens. The first two rows
  // use the alternative names, url and thumbnail against video_url and poster. The caption comes
  // from data if it is there, else from the title.
  test.each<[Record<string, unknown>, string, string | null, string[]]>([
    [
      { data: { url: 'https://v.ir/1', thumbnail: '/t.png', caption: 'معرفی' } },
      'معرفی',
      '/t.png',
      ['web https://v.ir/1'],
    ],
    [
      { title: 'عنوان', data: { video_url: 'https://v.ir/2', poster: 'p.png' } },
      'عنوان',
      'p.png',
      ['web https://v.ir/2'],
    ],
    [{ title: 'بدون نشانی', data_static: {} }, 'بدون نشانی', null, []],
  ])('%j', async (fields, caption, poster, opened) => {
    // Every row also carries a page action, which must not be used: a tap opens the video's
    // address, and the row without one pushes nothing.
    const { container } = await drawSection({
      widget_type: 'video',
      action_type: 'open_page',
      action_value: { value: 'x' },
      ...fields,
    });
    expect(screen.getByRole('heading', { name: caption })).toBeInTheDocument();
    // A missing img gives undefined here, turned into null to match the table.
    expect(container.querySelector('img')?.getAttribute('src') ?? null).toBe(poster);
    expect(container.querySelector('[data-testid="PlayArrowRoundedIcon"]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button'));
    expect(pushedScreens(nav)).toEqual(opened);
  });
});

describe('testimonials, team and features', () => {
  test('a testimonial prefers avatar over image; without a picture it shows the initial', async () => {
    const { container } = await drawSection({
      widget_type: 'testimonials',
      items: [
        { name: 'زهرا', role: 'عضو', text: 'عالی', avatar: 'a.png', image: 'i.png' },
        { name: 'علی', content: 'خوب', action: { type: 'none' } },
        { text: 'بی‌نام', action: page('t') },
      ],
    });
    // The first item has both pictures and shows its avatar alone; the other two have none.
    expect([...container.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['a.png']);
    // The second item falls back to the first letter of its name, and the third, which has no
    // name, to a question mark.
    expect(screen.getByText('ع')).toBeInTheDocument();
    expect(screen.getByText('?')).toBeInTheDocument();
    // This item has content in place of text, and it is shown as the quote.
    expect(screen.getByText('خوب')).toBeInTheDocument();
    const tappable = screen.getAllByRole('button');
    // An action of type "none" does not make a testimonial a button, so the page action of the
    // last item is the only one.
    expect(tappable).toHaveLength(1);
    fireEvent.click(tappable[0]);
    expect(pushedScreens(nav)).toEqual(['page t']);
  });

  test('a team member prefers image over avatar; the grid has 3 columns unless told', async () => {
    const { container } = await drawSection({
      widget_type: 'team_grid',
      items: [
        { name: 'محمد', role: 'مدیرعامل', image: 'i.png', avatar: 'a.png' },
        { name: 'علی', avatar: 'b.png' },
        { name: 'کاوه', action: page('k') },
      ],
    });
    // The order is the reverse of the testimonials': the first member has both pictures and shows
    // image. The second shows its avatar for lack of an image, and the third has neither.
    expect([...container.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'i.png',
      'b.png',
    ]);
    expect(screen.getByText('مدیرعامل')).toBeInTheDocument();
    const cell = screen.getByRole('button');
    // No columns are configured here, so this is the default.
    expect(columnsOf(cell)).toBe('repeat(3, minmax(0, 1fr))');
    fireEvent.click(cell);
    expect(pushedScreens(nav)).toEqual(['page k']);
  });

  test('features have 2 columns unless told; a missing icon is the circle, Star the star', async () => {
    const { container } = await drawSection({
      widget_type: 'features_grid',
      title: 'چرا ما',
      config_json: { columns: 3 },
      items: [
        { title: 'امنیت', description: 'رمز دوم', icon: 'Star', action: page('f') },
        { title: 'بدون آیکن' },
      ],
    });
    // Material icons carry their name as test id, which tells the drawn shapes apart.
    const icons = [...container.querySelectorAll('svg')].map((s) => s.getAttribute('data-testid'));
    expect(icons).toEqual(['StarRoundedIcon', 'CircleIcon']);
    const cell = screen.getByRole('button');
    // The 3 comes from config_json, as the section has no config. The expected value is built with
    // tileColumns, so a change to how that helper writes its columns does not break this test.
    expect(columnsOf(cell)).toBe(tileColumns(3, 10, '7.5em'));

    const plain = await drawSection({ widget_type: 'features_grid', items: [{ title: 'یک' }] });
    // This feature has no action and so is no button; its cell is reached as the parent of its
    // title.
    expect(columnsOf(plain.getByText('یک').parentElement!)).toBe(tileColumns(2, 10, '7.5em'));
  });

  test.each(['gallery', 'testimonials', 'team_grid', 'features_grid'])(
    'an empty %s shows nothing',
    async (type) => {
      // A title without items: if the heading were drawn before the check for items, it would be
      // found here.
      await drawSection({ widget_type: type, title: 'عنوان' });
      expect(screen.queryByText('عنوان')).toBeNull();
    },
  );
});
