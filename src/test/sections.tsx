import { act } from '@testing-library/react';
import type { createStore } from 'jotai';
import { isValidElement, type ReactElement } from 'react';
import type { AppNavigator } from '../core/navigator';
import { AppSectionOut } from '../models/app_page';
import { DynamicPageScreen, WebViewScreen } from '../screens/action_screens';
import { DynamicPageScreen as LoadedDynamicPageScreen } from '../screens/dynamic_page_screen';
import { SectionRenderer } from '../widgets/section_renderer';
import { renderWithApp } from './render';

// Drawing one server section the way a page does (through the renderer, its kind loaded lazily), and
// reading what its taps pushed.

/** Loads every kind's module, so that a lazily loaded kind is ready on the first frame after a flush. */
export async function loadSectionKinds() {
  await Promise.all([
    import('../widgets/sections/text_sections'),
    import('../widgets/sections/rich_text_sections'),
    import('../widgets/sections/action_sections'),
    import('../widgets/sections/data_sections'),
    import('../widgets/sections/wallet_card_section'),
    import('../widgets/sections/media_sections'),
    import('../widgets/sections/animated_sections'),
  ]);
}

let nextId = 1;

export const sectionOf = (fields: Record<string, unknown>) =>
  AppSectionOut.fromJson({ id: nextId++, ...fields });

/** Renders one section in a fresh store and waits for its kind's module. */
export async function drawSection(fields: Record<string, unknown>, store?: ReturnType<typeof createStore>) {
  const result = renderWithApp(<SectionRenderer section={sectionOf(fields)} />, store);
  await act(async () => {
    await Promise.resolve();
  });
  return result;
}

/**
 * A pushed element by name: "page <code>", "web <url>", "ServicesScreen <code>", or the component's own
 * name (a registry screen's is the name of the export it loads, e.g. "WalletScreen").
 */
export function screenName(element: unknown): string {
  if (!isValidElement(element)) return 'unknown';
  const { type, props } = element as ReactElement<Record<string, unknown>>;
  if (type === DynamicPageScreen || type === LoadedDynamicPageScreen) return `page ${String(props.pageCode)}`;
  if (type === WebViewScreen) return `web ${String(props.url)}`;
  if ('serviceCode' in props) return `ServicesScreen ${String(props.serviceCode)}`;
  const displayName = (type as { displayName?: string }).displayName;
  if (displayName) return displayName;
  if (typeof type === 'function') return type.name;
  return 'lazy';
}

/** The screens pushed so far, by name (see `screenName`). */
export function pushedScreens(nav: AppNavigator): string[] {
  return nav.getSnapshot().map((entry) => screenName(entry.render));
}
