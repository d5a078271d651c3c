import { describe, test } from 'vitest';
import { checkReader, type Reader } from '../test/reader_fuzz';
import { AppPageOut, AppSectionOut } from './app_page';
import {
  FormFieldSchema,
  FormFlowSchema,
  FormFlowStepSchema,
  FormSchema,
  FormSubmitResult,
} from './app_form';
import { asObject } from '../core/json';
import { UserSession } from './auth';
import { AppNavigation, AppTheme, BootstrapData, NavItem, OnboardingSlide, ThemeColors } from './bootstrap';
import { readNewNotifications, readNotificationsPage } from './notification';
import {
  ConvertRateResult,
  PriceQuote,
  WalletForUser,
  WalletTransactionItem,
  WalletTransactionsPage,
} from './wallet';
import { consultationFlow, membershipForm } from '../../demo-backend/src/seed/forms_seed';
import { ServiceDetail, ServiceForm, ServiceFormField, ServiceGroup, ServiceItem } from './club_services';
import {
  AcceptorBrief,
  AcceptorDetail,
  CityItem,
  ProvinceItem,
  TradeItem,
  UserLevel,
  WorkGroupItem,
} from './discount';
import {
  EquityBuybackEvent,
  EquityDividendRow,
  EquityDocument,
  EquityMilestone,
  EquityOffering,
  EquityPortfolioItem,
  EquityProject,
  EquityProjectPublic,
  EquitySecondaryTrade,
} from './club_equity_models';
import { findService, serviceDetailJson } from '../../demo-backend/src/seed/club_services_seed';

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

const formField = {
  name: 'city',
  field_type: 'select',
  label: 'شهر',
  placeholder: 'انتخاب کنید',
  help_text: 'محل سکونت',
  icon: 'location',
  is_required: true,
  min_length: 1,
  max_length: 20,
  min_value: 0,
  max_value: 10,
  pattern: '^\\w+$',
  error_message: 'نادرست',
  default_value: 'thr',
  options: [{ value: 'thr', label: 'تهران' }],
  read_only: false,
  disabled: false,
  label_en: 'City',
  visible_when: {},
  sort_order: 2,
};

const form = {
  code: 'signup',
  title: 'عضویت',
  description: 'شرح',
  submit_button_text: 'ثبت',
  fields: [formField],
  show_progress: true,
  style: {},
};

const flowStep = { title: 'مرحله', description: 'شرح', form, step_index: 0, can_skip: false };

const flow = {
  code: 'onboard',
  title: 'ثبت‌نام',
  show_stepper: true,
  show_step_title: false,
  allow_back: true,
  completion_message: 'پایان',
  steps: [flowStep],
  timeout_minutes: 30,
};

const session = {
  mobile: '09121234567',
  wallet_app_id: 3,
  customer_id: 501,
  wallet_user_id: null,
  individual_id: 7501,
  first_name: 'سارا',
  last_name: 'محمدی',
  zelnor_account: 'acc_501',
  access_token: 'acc_x',
  refresh_token: 'ref_x',
};

const theme = {
  light: { primary: '#0E9F6E', background: '#FFFFFF', text_primary: '#1E293B' },
  dark: { primary: '#34D399' },
  logo_light: 'https://cdn.example/logo.svg',
  font_family_fa: 'Vazirmatn',
  border_radius: { sm: 4, md: 10, xl: 24 },
  button_height: 48,
  input_height: 52,
  card_elevation: 0,
  enable_theme_toggle: true,
};

const slide = {
  id: 1,
  title: 'خوش آمدید',
  description: 'معرفی',
  image: 'https://cdn.example/1.png',
  image_type: 'image',
  background_color: '#FFFFFF',
  button_text: 'بعدی',
};

const notificationsPage = {
  items: [
    {
      id: 9,
      title: 'واریز',
      body: 'مبلغ واریز شد',
      created_at: '2024-03-20T10:15:00',
      is_read: false,
      type: 'transaction',
    },
    { id: 'x', title: 7, is_read: 'yes' },
  ],
  total: 2,
};

const clubService = {
  id: 3,
  title: 'خلافی',
  title_en: 'fines',
  description: 'd',
  icon: 'car',
  price: 25000,
  service_type: 'inquiry',
};
const serviceField = {
  name: 'plate',
  label: 'پلاک',
  type: 'select',
  required: true,
  placeholder: 'p',
  default_value: 'd',
  help_text: 'h',
  validation: { maxLength: 8 },
  options: [{ value: 1, label: 'یک' }],
};
const acceptor = {
  id: 9,
  business_name: 'کافه',
  logo: 'https://x.ir/l.png',
  city_name: 'تهران',
  state_name: 'تهران',
  discount_percent: 12.5,
  is_featured: true,
  trade_name: 'کافه',
};
const equityProject = {
  id: 1,
  club_id: 1,
  code: 'A',
  title: 'آفتاب',
  description: 'd',
  category: 'c',
  status: 'active',
  config: { secondary_price_per_unit: 2500 },
  created_at: '2024-01-01',
};
const offering = {
  id: 12,
  project_id: 1,
  sequence_no: 2,
  unit_price: 250000,
  total_units: 10,
  sold_units: 7,
  status: 'active',
  pricing_mode: 'fixed',
};
const milestone = {
  id: 1,
  title: 'پروانه',
  description: 'd',
  progress_percent: 45.5,
  milestone_date: '1402/11/20',
};
// Every record reader of the app, with one valid sample each. The notification readers take the reply's
// object, as their callers hand it only an object.
const readers: [string, Reader, unknown][] = [
  ['BootstrapData', BootstrapData.fromJson, bootstrap],
  ['ThemeColors', ThemeColors.fromJson, theme.light],
  ['AppTheme', AppTheme.fromJson, theme],
  ['AppNavigation', AppNavigation.fromJson, { drawer_items: [navItem], bottom_tabs: [navItem] }],
  ['NavItem', NavItem.fromJson, navItem],
  ['OnboardingSlide', OnboardingSlide.fromJson, slide],
  ['UserSession', UserSession.fromJson, session],
  ['notifications page', (j) => readNotificationsPage(asObject(j)), notificationsPage],
  ['new notifications', (j) => readNewNotifications(asObject(j)), { items: notificationsPage.items }],
  ['AppPageOut', AppPageOut.fromJson, appPage],
  ['AppSectionOut', AppSectionOut.fromJson, appSection],
  ['WalletForUser', WalletForUser.fromJson, wallet],
  ['WalletTransactionItem', WalletTransactionItem.fromJson, transactionsPage.items[0]],
  ['WalletTransactionsPage', WalletTransactionsPage.fromJson, transactionsPage],
  ['PriceQuote', PriceQuote.fromJson, { base_rate: 1, vat_enabled: true, net_amount: 2, wallet_name: 'x' }],
  ['ConvertRateResult', ConvertRateResult.fromJson, { exchange_rate: 2, rate_source: 'oracle', amount: 1 }],
  ['FormFieldSchema', FormFieldSchema.fromJson, formField],
  ['FormSchema', FormSchema.fromJson, form],
  ['FormFlowStepSchema', FormFlowStepSchema.fromJson, flowStep],
  ['FormFlowSchema', FormFlowSchema.fromJson, flow],
  // The demo's own schemas must read too.
  ['FormSchema (demo membership form)', FormSchema.fromJson, membershipForm],
  ['FormFlowSchema (demo consultation flow)', FormFlowSchema.fromJson, consultationFlow],
  ['FormSubmitResult', FormSubmitResult.fromJson, { message: 'ثبت شد', success: true }],
  ['ServiceItem', ServiceItem.fromJson, clubService],
  ['ServiceGroup', ServiceGroup.fromJson, { id: 1, title: 'خودرو', icon: 'car', services: [clubService] }],
  ['ServiceFormField', ServiceFormField.fromJson, serviceField],
  ['ServiceForm', ServiceForm.fromJson, { id: 2, title: 'فرم', submit_text: 'ثبت', fields: [serviceField] }],
  ['ServiceDetail (demo claim service)', ServiceDetail.fromJson, serviceDetailJson(findService(102)!)],
  ['ProvinceItem', ProvinceItem.fromJson, { id: 8, name: 'تهران' }],
  ['CityItem', CityItem.fromJson, { id: 801, name: 'تهران' }],
  ['WorkGroupItem', WorkGroupItem.fromJson, { id: 1, name: 'کافه', icon: '☕', acceptor_count: 3 }],
  ['TradeItem', TradeItem.fromJson, { id: 1, name: 'کافه', icon: '☕', color: '#6D4C41', acceptor_count: 3 }],
  ['AcceptorBrief', AcceptorBrief.fromJson, acceptor],
  [
    'AcceptorDetail',
    AcceptorDetail.fromJson,
    { ...acceptor, phone: '021', latitude: 35.7, longitude: 51, trades: ['کافه'] },
  ],
  ['UserLevel', UserLevel.fromJson, { level_title: 'طلایی', discount_percent: 20, color: '#C9A227' }],
  ['EquityProject', EquityProject.fromJson, equityProject],
  ['EquityOffering', EquityOffering.fromJson, offering],
  ['EquityMilestone', EquityMilestone.fromJson, milestone],
  [
    'EquityDocument',
    EquityDocument.fromJson,
    { id: 1, title: 'طرح', file_url: 'https://x.ir/a.pdf', sort_order: 1 },
  ],
  [
    'EquityProjectPublic',
    EquityProjectPublic.fromJson,
    {
      project: equityProject,
      offerings: [offering],
      milestones: [milestone],
      documents: [{ id: 1, title: 'طرح', file_url: 'https://x.ir/a.pdf' }],
    },
  ],
  [
    'EquityBuybackEvent',
    EquityBuybackEvent.fromJson,
    { id: 9, project_id: 1, price_per_unit: 240000, total_accepted_units: 3, status: 'open' },
  ],
  [
    'EquitySecondaryTrade',
    EquitySecondaryTrade.fromJson,
    { id: 12, units: 4, price_per_unit: 250000, total_amount: 1e6, seller_wallet_user_id: 3 },
  ],
  [
    'EquityPortfolioItem',
    EquityPortfolioItem.fromJson,
    { project_id: 1, project_code: 'A', title: 'آفتاب', units: 4, locked_units: 1 },
  ],
  [
    'EquityDividendRow',
    EquityDividendRow.fromJson,
    {
      status: 'paid',
      project_title: 'آفتاب',
      period_label: 'پاییز',
      gross_amount: 1200000,
      fee_amount: 24000,
      net_amount: 1176000,
    },
  ],
];

describe('record readers under random and mutated JSON', () => {
  test.each(readers)('%s returns a record or reports it unreadable', (_name, read, sample) => {
    checkReader(read, sample);
  });
});
