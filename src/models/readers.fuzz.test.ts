import { describe, test } from 'vitest';
import { checkReader, type Reader } from '../test/reader_fuzz';
import { AppPageOut, AppSectionOut } from './app_page';
import { BootstrapData, NavItem } from './bootstrap';
import { ConvertRateResult, PriceQuote, WalletForUser, WalletTransactionsPage } from './wallet';

const navItem = {
  id: 1,
  parent_id: null,
  area: 'drawer',
  label: 'درباره ما',
  icon: 'info',
  badge_count: 2,
  destination_type: 'page',
  destination_value: 'about',
  visibility: 'all',
  sort_order: 1,
  config: { a: 1 },
};

const bootstrap = {
  id: 1,
  project_code: 'tavarin-demo',
  project_name: 'باشگاه',
  app_token: 'tok',
  wallet_app_id: 3,
  supported_languages: ['fa'],
  enable_wallet: true,
  theme: { light: { primary: '#22C55E' }, dark: {}, border_radius: { md: 8 }, button_height: 48 },
  navigation: { drawer_items: [navItem] },
  onboarding: [{ id: 1, title: 'الف' }],
  active_features: ['orders'],
  config: {},
};

const appSection = {
  id: 10,
  widget_type: 'text_block',
  title: 'عنوان',
  padding: { top: 8, left: 12.5 },
  margin: { bottom: 4 },
  border_radius: 12,
  data: { text: 'متن' },
  config: { style: 'outlined' },
  items: [{ title: 'الف', action: { type: 'page', page: 'about' } }],
  action_type: 'open_page',
  action_value: { value: 'about' },
  children: [{ id: 11, widget_type: 'divider' }],
  sort_order: 1,
};

const appPage = {
  id: 1,
  code: 'home',
  title: 'خانه',
  page_type: 'dynamic',
  show_app_bar: true,
  enable_pull_refresh: true,
  webview_url: null,
  sections: [appSection],
  config: {},
};

const wallet = {
  id: 1201,
  wallet_id: 1,
  wallet_app_id: 3,
  user_mobile: '09121234567',
  wallet_name: 'ریال',
  currency_code: 'IRR',
  currency_type: 1,
  is_base_currency: true,
  credit: 1000,
  buy_enabled: false,
  zelnor_synced: true,
};

const transactionsPage = {
  items: [
    { id: 1, transaction_type: 'deposit', amount: 10, balance_after: 10, created_at: '2024-03-20T10:00:00' },
    { id: 2, status: 'failed', status_message: 'خطا', performed_by: 'admin', source_wallet_user_id: 3 },
  ],
  total: 2,
};

// Every record reader of the app, with one valid sample each.
const readers: [string, Reader, unknown][] = [
  ['BootstrapData', BootstrapData.fromJson, bootstrap],
  ['NavItem', NavItem.fromJson, navItem],
  ['AppPageOut', AppPageOut.fromJson, appPage],
  ['AppSectionOut', AppSectionOut.fromJson, appSection],
  ['WalletForUser', WalletForUser.fromJson, wallet],
  ['WalletTransactionsPage', WalletTransactionsPage.fromJson, transactionsPage],
  ['PriceQuote', PriceQuote.fromJson, { base_rate: 1, vat_enabled: true, net_amount: 2, wallet_name: 'x' }],
  ['ConvertRateResult', ConvertRateResult.fromJson, { exchange_rate: 2, rate_source: 'oracle', amount: 1 }],
];

describe('record readers under random and mutated JSON', () => {
  test.each(readers)('%s returns a record or reports it unreadable', (_name, read, sample) => {
    checkReader(read, sample);
  });
});
