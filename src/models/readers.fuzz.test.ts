/*
 * Puts the app's JSON readers through one shared check, each paired with a hand-written or
 * demo-seed sample of the JSON it reads. Small samples are built first and placed by reference
 * inside larger ones (a field in a form, a form in a step, a step in a flow), so one edit can
 * reach several rows. The `readers` table then names each case and adapts readers whose signatures
 * differ, and the single parameterised test at the end hands each row to `checkReader`. Since the
 * table reads the samples while the module loads, each constant must be declared above whatever
 * uses it.
 */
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
import { readNewNotifications, readNotification, readNotificationsPage } from './notification';
import { ChatMessage, ChatRoom, ReactionInfo, readRoomMember, readSearchHit } from './chat';
import {
  ConvertRateResult,
  PriceQuote,
  WalletCapabilities,
  WalletForUser,
  WalletTransactionItem,
  WalletTransactionsPage,
} from './wallet';
import {
  EventDetail,
  EventSession,
  EventSpeaker,
  EventSummary,
  EventType,
  TicketType,
  readEventsPage,
} from './event';
import { Seat, SeatZone, readSeatZones } from './event_seats';
import { EventTicket, readTicketsPage } from './event_ticket';
import { FundInfo } from './fund';
import {
  readFeeEstimate,
  readFundInvitation,
  readFundMember,
  readFundNotice,
  readFundReport,
  readFundRound,
  readLotteryWinners,
  readPaymentMessage,
  readUserSearchHit,
} from './fund_records';
import { readSignInReply } from './auth_replies';
import {
  readAllowedWallets,
  readPaymentUrl,
  readSmartTransferAnalysis,
  readSmartTransferResult,
} from './wallet_replies';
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
import {
  CapitalProviderSummary,
  CreditAllocationInfo,
  IntroducerSummary,
  LoanApplication,
  LoanBorrowerInfo,
  LoanCalculation,
  LoanPlan,
  LoanProgress,
  LoanStep,
  RepaymentPlanSummary,
} from './loan';
import { readMyApplications } from '../services/loan_service';
import {
  OrderDetail,
  OrderItemInfo,
  ProductDetail,
  SellerOffer,
  ShopProduct,
  ShopTrade,
  readCheckoutResult,
} from './shop';
import { readExecutionReply } from '../screens/club/service_reply';
import { CalendarEvent, EventParticipant } from './calendar';

/**
 * Used in three places: on its own for `NavItem`, in the drawer of `bootstrap`, and in both lists
 * of the `AppNavigation` row. These are references to one object, not copies, so a changed key
 * here changes all of those samples.
 */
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

/**
 * Nested parts are sparse here: the theme has one light colour, an empty `dark` and a single
 * radius, the navigation has no `bottom_tabs`, and the slide has just an id and a title. The
 * fuller shapes are covered by `theme`, `slide` and the `AppNavigation` row, so keep this one thin
 * to exercise partly filled settings.
 */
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

/**
 * Covers a section within a section: the entry in `children` carries no more than an id and a
 * widget type. `padding` mixes a whole number (8) with a fraction (12.5), and the action appears
 * in two shapes, as `action_type` with an object value on the section and as a nested `action` on
 * the item.
 */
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

/**
 * Holds the full `appSection`, so the page row also takes in that section's items, child and
 * spacing. `webview_url` is present but null, which differs from leaving the key out.
 */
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

/**
 * Feeds two readers that take the same wallet JSON: `WalletForUser.fromJson` and
 * `WalletCapabilities.fromWalletForUserJson`. A key dropped here is lost to both rows.
 */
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

/**
 * The two items share no key but `id`: the first has the amounts and the time, the second the
 * status, its message and who performed it. Three rows draw on this object: the whole page, its
 * first item alone, and the bare `items` array for `fromList`.
 */
const transactionsPage = {
  items: [
    { id: 1, transaction_type: 'deposit', amount: 10, balance_after: 10, created_at: '2024-03-20T10:00:00' },
    { id: 2, status: 'failed', status_message: 'خطا', performed_by: 'admin', source_wallet_user_id: 3 },
  ],
  total: 2,
};

/**
 * Sits at the bottom of the form samples and is also read alone. The default `thr` is the value of
 * its one option, so the two must change together. The doubled backslash in `pattern` is string
 * escaping; the text a reader receives is `^\w+$`.
 */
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

/**
 * Read alone and as the body of `flowStep`, so it stands for a form both on its own page and
 * inside a multi-step flow. `style` is an empty object rather than a missing key.
 */
const form = {
  code: 'signup',
  title: 'عضویت',
  description: 'شرح',
  submit_button_text: 'ثبت',
  fields: [formField],
  show_progress: true,
  style: {},
};

/**
 * Wraps the same `form` object as the single step at index 0, and is read alone as well as through
 * `flow`.
 */
const flowStep = { title: 'مرحله', description: 'شرح', form, step_index: 0, can_skip: false };

/**
 * The deepest of the form samples: the path `steps[0].form.fields[0].options[0].value` ends at
 * `thr`. Mutating it can therefore reach flow, step, form, field and option through a single
 * reader.
 */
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

/**
 * `wallet_user_id` is null while the customer and individual ids are numbers, so the sample
 * includes a session in which one of the ids is not set.
 */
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

/**
 * Serves two rows: `light` alone goes to `ThemeColors`, the whole object to `AppTheme`. The two
 * palettes are uneven, three colours against one, and `card_elevation` is 0, a given value and not
 * a missing one.
 */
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

/**
 * Carries the description, image, colour and button text that the slide inside `bootstrap` leaves
 * out, so between them both a full and a minimal slide are read.
 */
const slide = {
  id: 1,
  title: 'خوش آمدید',
  description: 'معرفی',
  image: 'https://cdn.example/1.png',
  image_type: 'image',
  background_color: '#FFFFFF',
  button_text: 'بعدی',
};

/**
 * The second item is odd and must still yield a notification. `readNotification` turns its id `x`
 * into null, its title 7 into an empty string and `is_read: 'yes'` into false, since just the
 * boolean true counts; the missing `type` becomes `info`. The list also serves as the
 * new-notifications sample, and its first item as the single one, so their order matters.
 */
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

/**
 * Read alone and as `event_type` inside `eventDetail`; its `icon` is null in both places.
 */
const eventType = { id: 3, name: 'کنسرت', slug: 'concert', icon: null, color: '#E91E63' };

/**
 * One object backs the summary, the detail and the events page, and its lists supply the ticket
 * type, session and speaker samples by index. Keep at least one entry in each of these lists: with
 * an empty one, `[0]` would be undefined and that reader would start from no record at all.
 */
const eventDetail = {
  id: 4,
  title: 'شب موسیقی',
  summary: 'اجرای زنده',
  cover_image: 'https://cdn.example/c.jpg',
  start_datetime: '2025-03-01T18:30:00',
  status: 'published',
  is_free: false,
  base_price: 250000,
  total_capacity: 120,
  has_seated_venue: true,
  event_type: eventType,
  sessions: [{ id: 1, title: 'افتتاحیه', start_time: '2025-03-01T18:30:00', location_hint: 'سالن' }],
  speakers: [{ id: 2, name: 'مریم', title: 'خواننده', photo: null }],
  ticket_types: [{ id: 12, name: 'عادی', price: 150000, remaining: 3, is_active: true }],
  gallery: ['https://cdn.example/g.jpg'],
  max_tickets_per_user: 4,
};

/**
 * The top level is an array, not an object with `items`. In the matrix `[1, 0, 1]` the middle cell
 * has no seat listed, so seat number 2 sits at `col` 2 rather than 1: number and column are
 * separate values. The `Seat` row takes `seats[1]`, the one with a null `price_override`, so
 * reordering the seats changes what it covers.
 */
const seatZones = [
  {
    zone_id: 1,
    name: 'VIP',
    rows_count: 1,
    layout_config: { matrix: [[1, 0, 1]], row_labels: ['A'], stage_position: 'top' },
    seats: [
      { id: 31, row: 'A', number: 1, col: 0, status: 'available' },
      { id: 32, row: 'A', number: 2, col: 2, status: 'sold', price_override: null },
    ],
  },
];

/**
 * Points at `eventDetail` through `event_id` 4 and repeats its title, while the cover is null. It
 * is read alone and again wrapped in `items` for the tickets page.
 */
const eventTicket = {
  id: 9,
  ticket_code: 'TKT-1',
  qr_data: 'QR',
  status: 'confirmed',
  price_paid: 150000,
  discount_amount: 0,
  event_id: 4,
  event_title: 'شب موسیقی',
  event_cover: null,
};

/**
 * Read alone and as the one service of the `ServiceGroup` row. The `ServiceDetail` row does not
 * use it; its sample is built from the demo's seed data.
 */
const clubService = {
  id: 3,
  title: 'خلافی',
  title_en: 'fines',
  description: 'd',
  icon: 'car',
  price: 25000,
  service_type: 'inquiry',
};
/**
 * Close to `formField` but with other keys: `type` and `required` here, `field_type` and
 * `is_required` there. The option value is the number 1, not a string, and the limit sits inside
 * `validation`. Don't merge the two samples, as their readers expect different records.
 */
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
/**
 * The `AcceptorDetail` row spreads this object and adds phone, position and trades, so an edit
 * here changes the brief and the detail sample alike. `discount_percent` is a fraction, 12.5.
 */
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
/**
 * Also the `project` of the `EquityProjectPublic` row. The secondary price is inside the free-form
 * `config` object, one level below the other fields.
 */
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
/**
 * 7 of 10 units are sold, which leaves 3, so the offering is neither untouched nor sold out. It is
 * read alone and in the public project's `offerings`.
 */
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
/**
 * `milestone_date` is text with slashes, `1402/11/20`, unlike the hyphenated dates of the other
 * samples, and `progress_percent` has a fraction. Keep both forms, since neither appears elsewhere
 * among the equity samples.
 */
const milestone = {
  id: 1,
  title: 'پروانه',
  description: 'd',
  progress_percent: 45.5,
  milestone_date: '1402/11/20',
};
/**
 * Numbers come in two forms: `amounts` holds 50000000 as a number next to `'100000000'` as text,
 * and the membership fee and bank rate are text too. Normalising them to numbers would take the
 * mixed case away. The provider, introducer and repayment plan inside double as samples for their
 * own readers.
 */
const loanPlan = {
  id: 1,
  title: 'اعتبار کالا',
  banner: 'https://cdn.example/b.png',
  amounts: [50000000, '100000000'],
  membership_fee: '2000000',
  prepayment_percent: 10,
  waiting_period_days: 7,
  requires_card_issuance: true,
  guarantees_config: {},
  allocation_rules: [{ type: 'blocked', percentage: 10, block_duration_days: 90 }],
  dynamic_form_fields: [{ name: 'job', label: 'شغل' }],
  capital_provider: { id: 3, name: 'بانک', bank_interest_rate: '18' },
  effective_marvex_rate: 4,
  repayment_plans: [{ id: 11, title: '۶ ماهه', months: 6 }],
  introducers: [{ id: 31, name: 'اتحادیه', code: 'u' }],
};

/**
 * `meta`, `result_data` and `verification_state` are three separate objects whose keys depend on
 * the step; here the fee amount is text. The same step is the first entry of
 * `loanApplication.steps`.
 */
const loanStep = {
  step_code: 'membership_fee',
  step_order: 2,
  step_label: 'حق عضویت',
  status: 'in_progress',
  started_at: '2025-01-01T10:00:00',
  meta: { amount: '2000000' },
  result_data: { transaction_id: 'T1' },
  verification_state: { sub_step: 'otp_sent' },
};

/**
 * `steps` holds a real step followed by the bare string `x`, so the list includes an entry that is
 * not an object. Progress is consistent: 2 of 6 steps is 33 percent, rounded down. The
 * applications list reuses this object and a copy with id 10; that spread is shallow, so both
 * entries share the same nested steps and plan.
 */
const loanApplication = {
  id: 9,
  application_code: 'LN-1',
  plan_title: 'اعتبار کالا',
  requested_amount: '100000000',
  status: 'in_progress',
  created_at: '2025-01-01T10:00:00',
  progress: { total: 6, completed: 2, percent: 33 },
  membership_fee_paid: true,
  repayment_plan: { id: 12, title: '۱۲ ماهه', months: 12 },
  steps: [loanStep, 'x'],
  guarantees: [{ id: 1, guarantee_type: 'check', status: 'pending' }],
  credit_allocations: [{ allocation_type: 'club_only', percentage: '60', amount: 1, block_duration_days: 3 }],
  zelnor_wallet_ready: true,
  borrower: { full_name: 'سارا', mobile: '0912', national_code: '001' },
  form_data: { job: 'x' },
  plan_dynamic_form_fields: [{ name: 'job' }],
};

/**
 * The prices add up: 48000000 less 12.5 percent is 42000000, and 2 percent of that is the 840000
 * cashback, so it is taken from the discounted price. `images` ends with the number 2, an entry
 * that is not an address.
 */
const shopProduct = {
  id: 101,
  name: 'هدفون',
  short_description: 'اصل',
  images: ['https://cdn.example/1.svg', 2],
  price: 48000000,
  discount_percent: 12.5,
  final_price: 42000000,
  cashback_percent: 2,
  cashback_amount: 840000,
  stock: 3,
  unlimited_stock: false,
  is_featured: true,
  sale_count: 12,
  rating: 4.5,
  acceptor_id: 11,
  acceptor_name: 'دیجی‌نور',
  acceptor_logo: null,
  trade_name: 'دیجیتال',
};

/**
 * 50000000 less 5 percent gives the final 47500000. `stock` is 0 while `unlimited_stock` is true,
 * a pair that shows why stock alone does not tell whether an offer can be bought.
 */
const sellerOffer = {
  acceptor_id: 12,
  acceptor_name: 'هایپر',
  acceptor_logo: null,
  product_id: 102,
  price: 50000000,
  discount_percent: 5,
  final_price: 47500000,
  stock: 0,
  unlimited_stock: true,
  free_shipping: true,
};

/**
 * Spreads `shopProduct` first, so a key added below it with the same name would replace the
 * product's value. `specifications` mixes a number, a text and a nested object, and
 * `other_sellers` nests the offer sample.
 */
const productDetail = {
  ...shopProduct,
  name_en: 'Headphones',
  description: 'شرح',
  specifications: { وزن: 250, رنگ: 'مشکی', nested: { a: [1] } },
  review_count: 4,
  other_sellers: [sellerOffer],
};

/**
 * The line and the totals agree: 2 × 50 is the subtotal 100, 10 percent off is 10, which leaves
 * 90. `customer_note` is a single space, so it is neither empty nor null. The one item is also the
 * `OrderItemInfo` sample.
 */
const order = {
  id: 5001,
  order_number: 'SH-1405001',
  status: 'paid',
  status_label: 'پرداخت شده',
  subtotal: 100,
  discount_amount: 10,
  total_amount: 90,
  cashback_amount: 2,
  acceptor_name: 'هایپر',
  customer_note: ' ',
  items: [{ product_name: 'چای', quantity: 2, unit_price: 50, discount_percent: 10, total_price: 90 }],
  created_at: '2024-03-05T08:07:00Z',
};

/**
 * Date and time are separate texts, and the event has a start but a null end without being an
 * all-day one. `invited_contacts` mixes a phone text with the number 7. The first participant is
 * the `EventParticipant` sample, so that list must not be emptied.
 */
const calendarEvent = {
  id: 1,
  title: 'جلسه',
  description: null,
  event_type: 'meeting',
  event_date: '2025-03-05',
  start_time: '10:00:00',
  end_time: null,
  is_all_day: false,
  repeat_type: 'weekly',
  repeat_until: '2025-06-01',
  color: '#3F51B5',
  category: 'کاری',
  location: 'دفتر',
  invited_contacts: ['0935', 7],
  reminder_minutes: 15,
  is_completed: false,
  participants: [{ id: 3, user_mobile: '0935', role: 'organizer', status: 'accepted' }],
  created_at: '2025-01-01T09:00:00',
};

// Every record reader of the app, with one valid sample each. The notification readers take the reply's
// object, as their callers hand it only an object.
const fund = {
  id: 7,
  name: 'صندوق مهر',
  description: 'خانوادگی',
  monthly_amount: 3000000,
  max_members: 10,
  current_members: 4,
  status: 'active',
  is_public: false,
  lottery_method: 'both',
  total_loan_amount: 12000000,
  duration_months: 12,
  recruitment_end_date: '2025-03-05',
  first_collection_date: '2025-03-12T00:00:00',
  first_disbursement_date: '2025-04-12T00:00:00+03:30',
  winners_per_month: 1,
  locked_monthly_pool: 12000000,
  locked_loan_per_winner: 12000000,
  adjusted_monthly_amount: 3000000,
  locked_member_count: 4,
  my_role: 'creator',
  my_status: 'active',
};

/**
 * Matches the other fund samples: id 4 is the `member_id` in the payment of `fundRound`, and the
 * role and status equal `my_role` and `my_status` in `fund`.
 */
const fundMember = {
  id: 4,
  user_mobile: '0912',
  first_name: 'سارا',
  last_name: 'م',
  role: 'creator',
  status: 'active',
};

/**
 * The receiver appears twice, as `receiver_mobile` and as the one entry of `receivers`.
 * `readFundRound` takes a second argument, which the table fixes at 0, so other values of it are
 * not exercised here. The pending payment equals the monthly amount of `fund`, 3000000.
 */
const fundRound = {
  id: 2,
  round_number: 2,
  status: 'collecting',
  receiver_mobile: '0912',
  receivers: [{ mobile: '0912' }],
  lottery_result_note: 'قرعه',
  payments: [{ member_id: 4, status: 'pending', amount: 3000000 }],
};

/**
 * The amounts are small distinct numbers and are not worked out from `fund`; do not read a formula
 * into them. The member counts, 4 of 10, do agree with it.
 */
const fundReport = {
  total_collected: 1,
  monthly_amount: 2,
  adjusted_monthly_amount: 3,
  total_loan_amount_estimate: 4,
  completed_rounds: 1,
  total_rounds: 4,
  members: 4,
  max_members: 10,
  locked_member_count: 4,
};

/**
 * Belongs with `chatMessage`: room 4 pins message 9, which is that message's id. The time here
 * ends in `Z`, while the message gives the same clock time without any offset, so both forms are
 * covered.
 */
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

/**
 * Goes through two readers, `fromJson` and `fromLiveJson`, so it must stay a message that both
 * accept. Its reaction is the `ReactionInfo` sample, and the attachment is an object with an
 * arbitrary key.
 */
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

/**
 * Each row is a test name, a reader and its sample; the tuple type keeps the three positions
 * apart. Static `fromJson` methods are passed as plain functions, detached from their class, so
 * they cannot count on `this`. Readers that take a `JsonObject` are wrapped with `asObject`,
 * because the check supplies values of unknown type. `fromList` needs an array, so a value that is
 * not one is put into a list: 5 becomes `[5]`. Add a row here when adding a reader, as nothing
 * collects them by itself.
 */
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
  ['notification', (j) => readNotification(asObject(j)), notificationsPage.items[0]],
  ['AppPageOut', AppPageOut.fromJson, appPage],
  ['AppSectionOut', AppSectionOut.fromJson, appSection],
  ['WalletForUser', WalletForUser.fromJson, wallet],
  ['WalletTransactionItem', WalletTransactionItem.fromJson, transactionsPage.items[0]],
  ['WalletTransactionsPage', WalletTransactionsPage.fromJson, transactionsPage],
  [
    'transactions as a bare list',
    (j) => WalletTransactionsPage.fromList(Array.isArray(j) ? j : [j]),
    transactionsPage.items,
  ],
  ['wallet capabilities', (j) => WalletCapabilities.fromWalletForUserJson(asObject(j)), wallet],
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
  ['EventType', EventType.fromJson, eventType],
  ['TicketType', TicketType.fromJson, eventDetail.ticket_types[0]],
  ['EventSummary', EventSummary.fromJson, eventDetail],
  ['EventSession', EventSession.fromJson, eventDetail.sessions[0]],
  ['EventSpeaker', EventSpeaker.fromJson, eventDetail.speakers[0]],
  ['EventDetail', EventDetail.fromJson, eventDetail],
  ['events page', (j) => readEventsPage(asObject(j)), { items: [eventDetail] }],
  ['seat zones', readSeatZones, seatZones],
  ['SeatZone', SeatZone.fromJson, seatZones[0]],
  ['Seat', Seat.fromJson, seatZones[0].seats[1]],
  ['EventTicket', EventTicket.fromJson, eventTicket],
  ['tickets page', (j) => readTicketsPage(asObject(j)), { items: [eventTicket] }],
  ['ServiceItem', ServiceItem.fromJson, clubService],
  ['ServiceGroup', ServiceGroup.fromJson, { id: 1, title: 'خودرو', icon: 'car', services: [clubService] }],
  ['ServiceFormField', ServiceFormField.fromJson, serviceField],
  ['ServiceForm', ServiceForm.fromJson, { id: 2, title: 'فرم', submit_text: 'ثبت', fields: [serviceField] }],
  ['ServiceDetail (demo claim service)', ServiceDetail.fromJson, serviceDetailJson(findService(102)!)],
  [
    'service execution reply',
    (j) => readExecutionReply(asObject(j)),
    {
      success: true,
      refunded: false,
      tracking_code: 'TR-1',
      price_paid: 25000,
      result: { translated: { وضعیت: 'فعال' }, message: 'انجام شد', raw: { a: 1 } },
      error: null,
    },
  ],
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
  ['FundInfo', FundInfo.fromJson, fund],
  ['fund invitation', readFundInvitation, { invitation_id: 3, fund: { name: 'مهر', monthly_amount: 1e6 } }],
  ['fund notice', readFundNotice, { id: 1, title: 'دعوت', body: 'متن', is_read: false }],
  ['fee estimate', readFeeEstimate, { creation_fee: 1500000.7, round_fee_per_round: 2000 }],
  ['fund member', readFundMember, fundMember],
  ['fund round', (j) => readFundRound(j, 0), fundRound],
  [
    'user search hit',
    readUserSearchHit,
    { mobile: '0935', first_name: 'رضا', last_name: 'ک', has_wallet: true },
  ],
  ['fund report', readFundReport, fundReport],
  [
    'lottery winners',
    (j) => readLotteryWinners(asObject(j)),
    { winners: [{ mobile: '0912' }, { mobile: '0935' }] },
  ],
  ['fund payment message', (j) => readPaymentMessage(asObject(j)), { message: 'پرداخت شد' }],
  [
    'ShopTrade',
    ShopTrade.fromJson,
    { id: 1, name: 'کتاب', icon: '📚', product_count: 4, image: null, color: '#fff' },
  ],
  ['ShopProduct', ShopProduct.fromJson, shopProduct],
  ['SellerOffer', SellerOffer.fromJson, sellerOffer],
  ['ProductDetail', ProductDetail.fromJson, productDetail],
  ['OrderItemInfo', OrderItemInfo.fromJson, order.items[0]],
  ['OrderDetail', OrderDetail.fromJson, order],
  [
    'checkout result',
    (j) => readCheckoutResult(asObject(j)),
    { success: true, orders: [{ order_number: 'ORD-1', total_amount: 90 }], total_cashback: 5 },
  ],
  [
    'checkout result (short balance)',
    (j) => readCheckoutResult(asObject(j)),
    { success: false, message: { need_charge: true, balance: 1, total: 9, shortfall: 8 } },
  ],
  ['CalendarEvent', CalendarEvent.fromJson, calendarEvent],
  ['EventParticipant', EventParticipant.fromJson, calendarEvent.participants[0]],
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
  ['LoanPlan', LoanPlan.fromJson, loanPlan],
  ['LoanStep', LoanStep.fromJson, loanStep],
  ['LoanApplication', LoanApplication.fromJson, loanApplication],
  ['CreditAllocationInfo', CreditAllocationInfo.fromJson, loanApplication.credit_allocations[0]],
  ['CapitalProviderSummary', CapitalProviderSummary.fromJson, loanPlan.capital_provider],
  ['IntroducerSummary', IntroducerSummary.fromJson, loanPlan.introducers[0]],
  ['RepaymentPlanSummary', RepaymentPlanSummary.fromJson, loanPlan.repayment_plans[0]],
  ['LoanProgress', LoanProgress.fromJson, loanApplication.progress],
  ['LoanBorrowerInfo', LoanBorrowerInfo.fromJson, loanApplication.borrower],
  ['LoanCalculation', LoanCalculation.fromJson, { requested_amount: 9, bank_interest: '1', months: 12 }],
  [
    'loan applications list',
    readMyApplications,
    { items: [loanApplication, { ...loanApplication, id: 10 }] },
  ],
];

// The table is complete by the time this block registers its tests, so a sample that throws while
// being built, such as the demo service lookup, fails the whole file and not just its own row.
describe('record readers under random and mutated JSON', () => {
  // Vitest spreads each row over the three parameters and fills `%s` with the first, so `_name` is
  // needed to hold its place though the body ignores it. Every row becomes a test of its own, so
  // one failing reader is reported by name and the rest still run. Both outcomes in the title are
  // acceptable: damaged input need not produce a record.
  test.each(readers)('%s returns a record or reports it unreadable', (_name, read, sample) => {
    checkReader(read, sample);
  });
});
