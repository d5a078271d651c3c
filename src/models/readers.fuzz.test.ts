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
import { ChatMessage, ChatRoom, ReactionInfo, readRoomMember, readSearchHit } from './chat';
import {
  ConvertRateResult,
  PriceQuote,
  WalletForUser,
  WalletTransactionItem,
  WalletTransactionsPage,
} from './wallet';
import { readSignInReply } from './auth_replies';
import {
  readAllowedWallets,
  readPaymentUrl,
  readSmartTransferAnalysis,
  readSmartTransferResult,
} from './wallet_replies';
import { consultationFlow, membershipForm } from '../../demo-backend/src/seed/forms_seed';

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

// Every record reader of the app, with one valid sample each. The notification readers take the reply's
// object, as their callers hand it only an object.
const chatRoom = {
  id: 4,
  room_type: 'group',
  name: 'همکاران',
  avatar: null,
  description: 'کار',
  member_count: 4,
  last_message: 'سلام',
  last_message_at: '2024-03-05T10:20:00Z',
  unread_count: 2,
  is_muted: false,
  pinned_message_id: 9,
};

const chatMessage = {
  id: 9,
  room_id: 4,
  sender_mobile: '0912',
  sender_name: 'سارا',
  message_type: 'text',
  content: 'سلام',
  reply_to_id: 3,
  reply_preview: 'س',
  forwarded_from: 'رضا',
  is_edited: false,
  is_deleted: false,
  created_at: '2024-03-05T10:20:00',
  attachments: [{ a: 1 }],
  is_read: true,
  reactions: [{ emoji: '👍', count: 2, reacted: true }],
};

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
  ['ChatRoom', ChatRoom.fromJson, chatRoom],
  ['ChatMessage', ChatMessage.fromJson, chatMessage],
  ['ChatMessage (live)', (j) => ChatMessage.fromLiveJson(j), chatMessage],
  ['ReactionInfo', ReactionInfo.fromJson, chatMessage.reactions[0]],
  [
    'room member',
    (j) => readRoomMember(asObject(j)),
    { mobile: '0912', name: 'سارا', role: 'admin', is_online: true },
  ],
  ['search hit', (j) => readSearchHit(asObject(j)), { id: 3, content: 'سلام', sender_name: 'سارا' }],
  [
    'sign-in reply',
    (j) => readSignInReply(asObject(j)),
    { access_token: 'a', refresh_token: 'r', user: { first_name: 'سارا', last_name: 'محمدی' } },
  ],
  [
    'smart-transfer analysis',
    (j) => readSmartTransferAnalysis(asObject(j)),
    { success: true, destination_label: 'رضا کریمی', otp_threshold: 2000000 },
  ],
  [
    'smart-transfer result',
    (j) => readSmartTransferResult(asObject(j)),
    { success: true, message: 'انجام شد' },
  ],
  ['payment address', (j) => readPaymentUrl(asObject(j)), { payment_url: 'https://pay.example/1' }],
  [
    'allowed wallets',
    (j) => readAllowedWallets(asObject(j)),
    { allowed_wallets: [{ id: 1, name: 'ریال' }, { id: 2 }] },
  ],
];

describe('record readers under random and mutated JSON', () => {
  test.each(readers)('%s returns a record or reports it unreadable', (_name, read, sample) => {
    checkReader(read, sample);
  });
});
