/*
 * Turns the server's bootstrap JSON into typed settings, theme, navigation and onboarding slides,
 * and turns them back into JSON for the cache. `BootstrapData.fromJson` hands each nested object
 * or list to the reader of its own type, and an `UnreadableRecord` thrown at any depth rejects the
 * document as a whole. `toJson` walks the same tree and writes the key names that `fromJson`
 * reads, so the two must change together. The theme is the exception to a full round trip: part of
 * it is not written, and its colours lose their alpha.
 */
import {
  asObject,
  optBool,
  optInt,
  optList,
  optMapOf,
  optObject,
  optString,
  reqInt,
  reqString,
  stringItem,
  UnreadableRecord,
  isInteger,
  type JsonObject,
} from '../core/json';

/** A colour as a 32-bit ARGB value (0xAARRGGBB). */
export type Color = number;

/**
 * Turns hex text into an ARGB number: `#22c55e` loses its `#`, gains `FF` in front and becomes
 * 0xff22c55e, while `#8022C55E` already carries its alpha and stays 0x8022c55e. Text that is
 * absent, empty or not hex gives `fallback` instead of an error, so a misspelt colour does not
 * make the document unreadable.
 */
export function parseColor(text: string | null | undefined, fallback: Color): Color {
  if (text === null || text === undefined || text === '') return fallback;
  let t = text.startsWith('#') ? text.slice(1) : text;
  if (t.length === 6) t = `FF${t}`;
  // Must come before the `BigInt` call, which throws a SyntaxError on non-hex digits. The `+` also
  // sends a lone `#`, now empty, to the fallback.
  if (!/^[0-9a-fA-F]+$/.test(t)) return fallback;
  // Only the lowest 32 bits count, as alpha, red, green, blue.
  const big = BigInt(`0x${t}`) & 0xffffffffn;
  // The mask has left a value from 0 to 0xffffffff, which a number holds exactly. Masking plain
  // numbers with `&` would give a signed result, negative for any alpha of 0x80 or more.
  return Number(big);
}

/** CSS form of a colour, alpha included. */
export function cssColor(c: Color, opacity?: number): string {
  // A given `opacity` replaces the colour's own alpha rather than multiplying it, and 0 counts as
  // given. Otherwise the top byte is scaled to 0–1: 0x80 is 128 / 255, about 0.502.
  const a = opacity ?? ((c >>> 24) & 0xff) / 255;
  // Three decimals are kept, and `Number` drops trailing zeros, so 1.000 is written as 1. For
  // 0x8022c55e the result is `rgba(34, 197, 94, 0.502)`.
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${Number(a.toFixed(3))})`;
}

/**
 * Writes the red, green and blue digits and drops the alpha, so `parseColor` reads the colour back
 * as fully opaque.
 */
function colorToJson(c: Color): string {
  // The padding keeps leading zeros: 0xff000fff becomes `#000fff`. Without it the text would be
  // `#fff`, which `parseColor` reads as a colour with alpha 0.
  return `#${(c & 0xffffff).toString(16).padStart(6, '0')}`;
}

/**
 * The one list of theme colours, each with its fallback for both palettes. The key type, the
 * reader and the writer all derive from it, so a new pair here is enough to add a colour. `as
 * const` keeps the names as literal types; without it `ThemeColorKey` would no longer be a union
 * of these names.
 */
const colorKeys = [
  ['primary', 0xff22c55e],
  ['secondary', 0xff3b82f6],
  ['accent', 0xfff59e0b],
  ['background', 0xffffffff],
  ['surface', 0xfff8fafc],
  ['card', 0xffffffff],
  ['text_primary', 0xff1e293b],
  ['text_secondary', 0xff64748b],
  ['border', 0xffe2e8f0],
  ['error', 0xffef4444],
  ['success', 0xff22c55e],
  ['warning', 0xfff59e0b],
] as const;

export type ThemeColorKey = (typeof colorKeys)[number][0];
export type ThemeColors = Readonly<Record<ThemeColorKey, Color>>;

export const ThemeColors = {
  fromJson(json: unknown): ThemeColors {
    const o = asObject(json, 'رنگ‌ها');
    // The cast claims a full record before there is one; the loop makes it true, because it runs
    // over the same table that `ThemeColorKey` comes from.
    const out = {} as Record<ThemeColorKey, Color>;
    // An absent key and an unreadable colour text both end in the fallback, but a value that is
    // not text is refused by `optString` before `parseColor` sees it.
    for (const [key, fallback] of colorKeys) out[key] = parseColor(optString(o, key), fallback);
    return out;
  },
  toJson(c: ThemeColors): JsonObject {
    const out: JsonObject = {};
    for (const [key] of colorKeys) out[key] = colorToJson(c[key]);
    return out;
  },
};

export type ThemeMode = 'light' | 'dark' | 'system';

export interface AppTheme {
  light: ThemeColors;
  dark: ThemeColors;
  logoLight: string | null;
  logoDark: string | null;
  logoIcon: string | null;
  appIcon: string | null;
  splashImage: string | null;
  /**
   * Needed before anything else is drawn or not, this pair is read from the server's document but
   * not written to the cache form.
   */
  splashBackgroundLight: Color;
  splashBackgroundDark: Color;
  fontFamilyFa: string;
  fontFamilyEn: string | null;
  fontSizeBase: number;
  borderRadius: Readonly<Record<string, number>>;
  buttonHeight: number;
  inputHeight: number;
  cardElevation: number;
  /**
   * Typed as plain text, not `ThemeMode`: reading does not compare it with the three modes, so
   * code using it has to handle other values.
   */
  defaultThemeMode: string;
  enableThemeToggle: boolean;
}

/**
 * Used only when the server sends no `border_radius` object at all. Themes that fall back share
 * this one object, so it must not be changed in place.
 */
const defaultBorderRadius = { sm: 4, md: 8, lg: 16, xl: 24, full: 9999 };

/**
 * Checks one entry of the `border_radius` map. A fraction such as 8.5 is refused, not rounded, and
 * takes the whole document with it.
 */
function wholeNumber(v: unknown, key: string): number {
  if (!isInteger(v)) throw new UnreadableRecord(`"${key}" عدد صحیح نیست`);
  return v;
}

export const AppTheme = {
  fromJson(json: unknown): AppTheme {
    const o = asObject(json, 'پوسته');
    return {
      light: ThemeColors.fromJson(optObject(o, 'light', {})),
      dark: ThemeColors.fromJson(optObject(o, 'dark', {})),
      logoLight: optString(o, 'logo_light'),
      logoDark: optString(o, 'logo_dark'),
      logoIcon: optString(o, 'logo_icon'),
      appIcon: optString(o, 'app_icon'),
      splashImage: optString(o, 'splash_image'),
      splashBackgroundLight: parseColor(optString(o, 'splash_background_light'), 0xffffffff),
      splashBackgroundDark: parseColor(optString(o, 'splash_background_dark'), 0xff0f172a),
      fontFamilyFa: optString(o, 'font_family_fa', 'Vazirmatn'),
      fontFamilyEn: optString(o, 'font_family_en', 'Inter'),
      fontSizeBase: optInt(o, 'font_size_base', 14),
      borderRadius: optMapOf(o, 'border_radius', wholeNumber) ?? defaultBorderRadius,
      buttonHeight: optInt(o, 'button_height', 48),
      inputHeight: optInt(o, 'input_height', 48),
      cardElevation: optInt(o, 'card_elevation', 0),
      defaultThemeMode: optString(o, 'default_theme_mode', 'system'),
      enableThemeToggle: optBool(o, 'enable_theme_toggle', true),
    };
  },
  /** Cache form: only the keys the cache keeps; the sizes and splash colours come back as defaults. */
  toJson(t: AppTheme): JsonObject {
    // Theme keys are all optional when read, so a field left out here causes no error later: it
    // silently returns as its default. A button height of 60, for example, comes back as 48.
    return {
      light: ThemeColors.toJson(t.light),
      dark: ThemeColors.toJson(t.dark),
      logo_light: t.logoLight,
      logo_dark: t.logoDark,
      logo_icon: t.logoIcon,
      app_icon: t.appIcon,
      splash_image: t.splashImage,
      font_family_fa: t.fontFamilyFa,
      font_family_en: t.fontFamilyEn,
      default_theme_mode: t.defaultThemeMode,
      enable_theme_toggle: t.enableThemeToggle,
    };
  },
};

export interface NavItem {
  id: number;
  parentId: number | null;
  area: string;
  label: string;
  labelEn: string | null;
  icon: string | null;
  iconActive: string | null;
  badgeCount: number | null;
  badgeText: string | null;
  /**
   * Kept as the server's text and not passed through `parseColor`, so it is neither checked nor
   * changed by a round trip.
   */
  badgeColor: string | null;
  destinationType: string;
  destinationValue: string;
  visibility: string;
  sortOrder: number;
  requiredFeature: string | null;
  config: JsonObject;
}

/**
 * Seven keys are required: `id`, `area`, `label`, `destination_type`, `destination_value`,
 * `visibility` and `sort_order`. There is no skipping of bad entries; one without any of these
 * fails the document.
 */
export const NavItem = {
  fromJson(json: unknown): NavItem {
    const o = asObject(json, 'مورد ناوبری');
    return {
      id: reqInt(o, 'id'),
      parentId: optInt(o, 'parent_id'),
      area: reqString(o, 'area'),
      label: reqString(o, 'label'),
      labelEn: optString(o, 'label_en'),
      icon: optString(o, 'icon'),
      iconActive: optString(o, 'icon_active'),
      badgeCount: optInt(o, 'badge_count'),
      badgeText: optString(o, 'badge_text'),
      badgeColor: optString(o, 'badge_color'),
      destinationType: reqString(o, 'destination_type'),
      destinationValue: reqString(o, 'destination_value'),
      visibility: reqString(o, 'visibility'),
      sortOrder: reqInt(o, 'sort_order'),
      requiredFeature: optString(o, 'required_feature'),
      config: optObject(o, 'config', {}),
    };
  },
  // Has to write the required keys under the names `fromJson` expects. Dropping one would make the
  // cached document unreadable, not just incomplete.
  toJson(n: NavItem): JsonObject {
    return {
      id: n.id,
      parent_id: n.parentId,
      area: n.area,
      label: n.label,
      label_en: n.labelEn,
      icon: n.icon,
      icon_active: n.iconActive,
      badge_count: n.badgeCount,
      badge_text: n.badgeText,
      badge_color: n.badgeColor,
      destination_type: n.destinationType,
      destination_value: n.destinationValue,
      visibility: n.visibility,
      sort_order: n.sortOrder,
      required_feature: n.requiredFeature,
      config: n.config,
    };
  },
};

/**
 * Four separate lists, filled from four separate keys. Nothing here sorts by `sortOrder` or
 * compares an item's `area` with the list it arrived in; that is left to the code using them.
 */
export interface AppNavigation {
  bottomTabs: NavItem[];
  drawerItems: NavItem[];
  headerItems: NavItem[];
  quickActions: NavItem[];
}

export const AppNavigation = {
  fromJson(json: unknown): AppNavigation {
    const o = asObject(json, 'ناوبری');
    // `NavItem.fromJson` can be passed without its object because it does not use `this`. An
    // absent list becomes an empty one.
    return {
      bottomTabs: optList(o, 'bottom_tabs', NavItem.fromJson),
      drawerItems: optList(o, 'drawer_items', NavItem.fromJson),
      headerItems: optList(o, 'header_items', NavItem.fromJson),
      quickActions: optList(o, 'quick_actions', NavItem.fromJson),
    };
  },
  toJson(n: AppNavigation): JsonObject {
    // `map` also passes an index and the array, which `NavItem.toJson` ignores as it takes one
    // parameter. Adding a second parameter there would change what these calls do.
    return {
      bottom_tabs: n.bottomTabs.map(NavItem.toJson),
      drawer_items: n.drawerItems.map(NavItem.toJson),
      header_items: n.headerItems.map(NavItem.toJson),
      quick_actions: n.quickActions.map(NavItem.toJson),
    };
  },
};

export interface OnboardingSlide {
  id: number;
  title: string;
  titleEn: string | null;
  description: string | null;
  image: string | null;
  imageType: string;
  /**
   * Both slide colours stay as raw text, unlike the theme's, so an alpha part survives the cache.
   */
  backgroundColor: string | null;
  textColor: string | null;
  buttonText: string | null;
  buttonAction: string | null;
}

/**
 * Needs an `id` and a `title`; the rest may be absent and becomes null, apart from `image_type`,
 * which becomes "image".
 */
export const OnboardingSlide = {
  fromJson(json: unknown): OnboardingSlide {
    const o = asObject(json, 'اسلاید معرفی');
    return {
      id: reqInt(o, 'id'),
      title: reqString(o, 'title'),
      titleEn: optString(o, 'title_en'),
      description: optString(o, 'description'),
      image: optString(o, 'image'),
      imageType: optString(o, 'image_type', 'image'),
      backgroundColor: optString(o, 'background_color'),
      textColor: optString(o, 'text_color'),
      buttonText: optString(o, 'button_text'),
      buttonAction: optString(o, 'button_action'),
    };
  },
  toJson(s: OnboardingSlide): JsonObject {
    return {
      id: s.id,
      title: s.title,
      title_en: s.titleEn,
      description: s.description,
      image: s.image,
      image_type: s.imageType,
      background_color: s.backgroundColor,
      text_color: s.textColor,
      button_text: s.buttonText,
      button_action: s.buttonAction,
    };
  },
};

export interface BootstrapData {
  id: number;
  projectCode: string;
  projectName: string;
  projectNameEn: string | null;
  appToken: string | null;
  walletAppId: number | null;
  defaultLanguage: string;
  supportedLanguages: string[];
  timezone: string;
  requireLogin: boolean;
  requireKyc: boolean;
  enableBiometric: boolean;
  enableWallet: boolean;
  enableServices: boolean;
  enablePushNotification: boolean;
  theme: AppTheme;
  navigation: AppNavigation;
  onboarding: OnboardingSlide[];
  activeFeatures: string[];
  websiteUrl: string | null;
  supportPhone: string | null;
  supportEmail: string | null;
  /**
   * Free-form settings, kept as received and written back as they are.
   */
  config: JsonObject;
}

export const BootstrapData = {
  /** Throws `UnreadableRecord` for a missing required key or a value of the wrong type anywhere inside. */
  fromJson(json: unknown): BootstrapData {
    const o = asObject(json, 'سند راه‌اندازی');
    // `supported_languages` is tested for null first because `optList` gives an empty list for an
    // absent key, which would leave no language. An empty list that the server does send stays
    // empty. Nested objects default to `{}`, so their own readers supply the defaults.
    return {
      id: reqInt(o, 'id'),
      projectCode: reqString(o, 'project_code'),
      projectName: reqString(o, 'project_name'),
      projectNameEn: optString(o, 'project_name_en'),
      appToken: optString(o, 'app_token'),
      walletAppId: optInt(o, 'wallet_app_id'),
      defaultLanguage: optString(o, 'default_language', 'fa'),
      supportedLanguages:
        o.supported_languages == null ? ['fa'] : optList(o, 'supported_languages', stringItem),
      timezone: optString(o, 'timezone', 'Asia/Tehran'),
      requireLogin: optBool(o, 'require_login', false),
      requireKyc: optBool(o, 'require_kyc', false),
      enableBiometric: optBool(o, 'enable_biometric', true),
      enableWallet: optBool(o, 'enable_wallet', true),
      enableServices: optBool(o, 'enable_services', true),
      enablePushNotification: optBool(o, 'enable_push_notification', true),
      theme: AppTheme.fromJson(optObject(o, 'theme', {})),
      navigation: AppNavigation.fromJson(optObject(o, 'navigation', {})),
      onboarding: optList(o, 'onboarding', OnboardingSlide.fromJson),
      activeFeatures: optList(o, 'active_features', stringItem),
      websiteUrl: optString(o, 'website_url'),
      supportPhone: optString(o, 'support_phone'),
      supportEmail: optString(o, 'support_email'),
      config: optObject(o, 'config', {}),
    };
  },
  /** The cache form kept in the preferences store; read back by `fromJson`. */
  toJson(d: BootstrapData): JsonObject {
    // The language list, the feature list and `config` are the document's own objects, not copies,
    // so the result should be turned into text before either side is changed.
    return {
      id: d.id,
      project_code: d.projectCode,
      project_name: d.projectName,
      project_name_en: d.projectNameEn,
      app_token: d.appToken,
      wallet_app_id: d.walletAppId,
      default_language: d.defaultLanguage,
      supported_languages: d.supportedLanguages,
      timezone: d.timezone,
      require_login: d.requireLogin,
      require_kyc: d.requireKyc,
      enable_biometric: d.enableBiometric,
      enable_wallet: d.enableWallet,
      enable_services: d.enableServices,
      enable_push_notification: d.enablePushNotification,
      theme: AppTheme.toJson(d.theme),
      navigation: AppNavigation.toJson(d.navigation),
      onboarding: d.onboarding.map(OnboardingSlide.toJson),
      active_features: d.activeFeatures,
      website_url: d.websiteUrl,
      support_phone: d.supportPhone,
      support_email: d.supportEmail,
      config: d.config,
    };
  },
};
