import {
  asObject,
  optBool,
  optList,
  optMapOf,
  optNumber,
  optObject,
  optString,
  reqInt,
  reqString,
  objectItem,
  UnreadableRecord,
  type JsonObject,
} from '../core/json';

// A server page is an ordered list of typed sections plus a few page settings. Both records read every key
// the server documents, kept or not, so that a value of the wrong kind anywhere makes the page unreadable
// instead of half-shown.

/** Side names (`left`, `top`, `right`, `bottom`, and whatever else the server sends) to whole points. */
export type SideMap = Readonly<Record<string, number>>;

export interface AppSectionOut {
  /** "container" when the server sends none. */
  readonly widgetType: string;
  readonly title: string | null;
  readonly subtitle: string | null;
  readonly backgroundColor: string | null;
  readonly padding: SideMap;
  readonly margin: SideMap;
  readonly borderRadius: number;
  readonly data: JsonObject;
  readonly dataStatic: JsonObject;
  readonly config: JsonObject;
  readonly configJson: JsonObject;
  readonly items: readonly JsonObject[];
  readonly actionType: string | null;
  readonly actionValue: JsonObject;
  readonly children: readonly AppSectionOut[];
}

/** Any JSON number made whole by dropping its fraction toward zero (8.9 → 8, -2.5 → -2). */
function wholeNumber(v: unknown, key: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new UnreadableRecord(`"${key}" عدد نیست`);
  return Math.trunc(v) || 0;
}

function sideMap(o: JsonObject, key: string): SideMap {
  return optMapOf(o, key, (v, side) => wholeNumber(v, `${key}.${side}`)) ?? {};
}

export const AppSectionOut = {
  fromJson(json: unknown): AppSectionOut {
    const o = asObject(json, 'بخش صفحه');
    reqInt(o, 'id');
    const widgetType = optString(o, 'widget_type', 'container');
    const title = optString(o, 'title');
    const subtitle = optString(o, 'subtitle');
    const backgroundColor = optString(o, 'background_color');
    const padding = sideMap(o, 'padding');
    const margin = sideMap(o, 'margin');
    const radius = optNumber(o, 'border_radius');
    const borderRadius = radius === null ? 0 : wholeNumber(radius, 'border_radius');
    optString(o, 'data_source_type');
    optString(o, 'data_source_url');
    const data = optObject(o, 'data', {});
    const dataStatic = optObject(o, 'data_static', {});
    const config = optObject(o, 'config', {});
    const configJson = optObject(o, 'config_json', {});
    optObject(o, 'style');
    const items = optList(o, 'items', objectItem);
    const actionType = optString(o, 'action_type');
    const actionValue = optObject(o, 'action_value', {});
    optString(o, 'visibility');
    const children = optList(o, 'children', AppSectionOut.fromJson);
    optNumber(o, 'sort_order');
    return {
      widgetType,
      title,
      subtitle,
      backgroundColor,
      padding,
      margin,
      borderRadius,
      data,
      dataStatic,
      config,
      configJson,
      items,
      actionType,
      actionValue,
      children,
    };
  },
};

export interface AppPageOut {
  /** "" when the server sends none. */
  readonly title: string;
  /** "dynamic" when the server sends none; "webview" (exactly) makes a web page. */
  readonly pageType: string;
  readonly showAppBar: boolean;
  readonly appBarTitle: string | null;
  readonly webviewUrl: string | null;
  readonly enablePullRefresh: boolean;
  readonly sections: readonly AppSectionOut[];
}

export const AppPageOut = {
  /** Throws `UnreadableRecord` for a missing `id` or `code`, or a value of the wrong kind anywhere inside. */
  fromJson(json: unknown): AppPageOut {
    const o = asObject(json, 'صفحه');
    reqInt(o, 'id');
    reqString(o, 'code');
    optString(o, 'slug');
    const title = optString(o, 'title', '');
    optString(o, 'title_en');
    optString(o, 'subtitle');
    const pageType = optString(o, 'page_type', 'dynamic');
    optString(o, 'layout');
    optBool(o, 'is_home');
    optBool(o, 'requires_auth');
    const showAppBar = optBool(o, 'show_app_bar', true);
    const appBarTitle = optString(o, 'app_bar_title');
    optBool(o, 'app_bar_transparent');
    optBool(o, 'show_back_button');
    optString(o, 'background_type');
    optString(o, 'background_value');
    const webviewUrl = optString(o, 'webview_url');
    optBool(o, 'enable_scroll');
    const enablePullRefresh = optBool(o, 'enable_pull_refresh', false);
    const sections = optList(o, 'sections', AppSectionOut.fromJson);
    optObject(o, 'config');
    return { title, pageType, showAppBar, appBarTitle, webviewUrl, enablePullRefresh, sections };
  },

  /** A page of no sections, for when there is nobody to ask the server for. */
  empty: {
    title: '',
    pageType: 'dynamic',
    showAppBar: true,
    appBarTitle: null,
    webviewUrl: null,
    enablePullRefresh: false,
    sections: [],
  } as AppPageOut,
};

/** True when the page is a web page rather than a list of sections. */
export function isWebViewPage(page: AppPageOut): page is AppPageOut & { webviewUrl: string } {
  return page.pageType === 'webview' && page.webviewUrl !== null && page.webviewUrl !== '';
}
