// The selected wallet's transactions under the wallet cards: type filter chips, pages of 20 with server
// sync on the first, and rows that open into their details. The block keeps its own list: it starts over
// when its wallet or its filter changes, and asks for its first page again when its wallet's transactions
// are refreshed.
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import AddCircleRounded from '@mui/icons-material/AddCircleRounded';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CurrencyExchangeRounded from '@mui/icons-material/CurrencyExchangeRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RemoveCircleRounded from '@mui/icons-material/RemoveCircleRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SellRounded from '@mui/icons-material/SellRounded';
import ShoppingCartCheckoutRounded from '@mui/icons-material/ShoppingCartCheckoutRounded';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import StoreRounded from '@mui/icons-material/StoreRounded';
import SyncAltRounded from '@mui/icons-material/SyncAltRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import TransformRounded from '@mui/icons-material/TransformRounded';
import type SvgIcon from '@mui/material/SvgIcon';
import { Box, ButtonBase, Chip, Divider, Paper, Typography } from '@mui/material';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Fmt } from '../../core/formatters';
import type { WalletTransactionItem } from '../../models/wallet';
import { errorTextForm, holderGeneration } from '../../providers/async_holder';
import { walletServiceProvider, walletTransactionsProvider } from '../../providers/providers';
import { ownEntry } from '../../utils/own_entry';
import { usePagedList } from '../../utils/paged_list';
import { ListFooter, ListStates } from '../../widgets/list_states';
import { bringFocusedCardIntoView } from '../../widgets/strip_focus';
import { TX_GREEN, incomingTextColor } from './wallet_widgets';

/**
 * Used both as the list's page size and as the limit sent to the server, so the two cannot drift
 * apart.
 */
const PAGE_SIZE = 20;

/** The filter chips, in order; null is every type. */
export const transactionFilters: readonly (readonly [label: string, code: string | null])[] = [
  ['همه', null],
  ['واریز', 'deposit'],
  ['برداشت', 'withdrawal'],
  ['انتقال', 'transfer'],
  ['خرید ارز', 'buy'],
  ['فروش ارز', 'sell'],
  ['تبدیل ارز', 'convert'],
  ['شارژ', 'charge'],
  ['بازگشت وجه', 'cashback'],
  ['پرداخت سرویس', 'service_payment'],
  ['بازگشت سرویس', 'service_refund'],
  ['افزایش اعتبار', 'credit_add'],
  ['کاهش اعتبار', 'credit_deduct'],
];

/** The codes whose amount enters the wallet: shown with "+" in green. */
const incomingCodes = new Set([
  'deposit',
  'transfer_in',
  'charge',
  'cashback',
  'service_refund',
  'credit_add',
  'point_add',
  'referral_commission',
  'loan_disbursement',
  'external_deposit',
]);

/**
 * Three words are resolved to colours in txVisual; any other string is taken as a colour itself.
 * The union amounts to plain string, so the compiler does not catch a misspelled word: a new tone
 * must be one of the three or a colour that alpha() can parse.
 */
type Tone = 'green' | 'error' | 'secondary' | string;

/**
 * Label, icon and tone by transaction code. Direction is not kept here: a new incoming code also
 * needs a place in incomingCodes, or its amount shows with a minus. Labels may differ from the
 * filter chips: "transfer" is a neutral transfer there but a sent one here.
 */
const typeTable: Record<string, readonly [label: string, icon: typeof SvgIcon, tone: Tone]> = {
  deposit: ['واریز', ArrowDownwardRounded, 'green'],
  withdrawal: ['برداشت', ArrowUpwardRounded, 'error'],
  transfer: ['ارسال انتقال', SyncAltRounded, '#F59E0B'],
  transfer_out: ['ارسال انتقال', SyncAltRounded, '#F59E0B'],
  transfer_in: ['دریافت انتقال', SyncAltRounded, 'secondary'],
  convert: ['تبدیل ارز', CurrencyExchangeRounded, '#8B5CF6'],
  buy: ['خرید ارز', ShoppingCartCheckoutRounded, '#10B981'],
  sell: ['فروش ارز', SellRounded, '#F59E0B'],
  charge: ['شارژ', BoltRounded, 'green'],
  cashback: ['بازگشت وجه', CardGiftcardRounded, '#14B8A6'],
  service_payment: ['پرداخت سرویس', ReceiptLongRounded, 'error'],
  service_refund: ['بازگشت وجه سرویس', ReceiptLongRounded, 'green'],
  acceptor_payment: ['پرداخت به پذیرنده', StoreRounded, 'error'],
  referral_commission: ['پورسانت معرف', PeopleRounded, '#6366F1'],
  point_add: ['افزایش امتیاز', StarRounded, '#06B6D4'],
  point_deduct: ['کاهش امتیاز', StarBorderRounded, '#F43F5E'],
  point_to_credit: ['تبدیل امتیاز به اعتبار', TransformRounded, '#8B5CF6'],
  credit_add: ['افزایش اعتبار', AddCircleRounded, 'green'],
  credit_deduct: ['کاهش اعتبار', RemoveCircleRounded, 'error'],
  loan_disbursement: ['پرداخت وام', AccountBalanceRounded, '#3B82F6'],
  external_deposit: ['واریز', ArrowDownwardRounded, 'green'],
  external_withdrawal: ['برداشت', ArrowUpwardRounded, 'error'],
};

/**
 * What a row needs to draw itself, with theme colours already resolved, so TxTile makes no
 * decision about codes or statuses.
 */
export interface TxVisual {
  icon: typeof SvgIcon;
  label: string;
  /**
   * Colours the icon and, thinned out, the square behind it. The amount takes its colour from the
   * direction instead.
   */
  foreground: string;
  background: string;
  /**
   * Decides both the sign and the colour of the amount.
   */
  incoming: boolean;
  statusIcon: typeof SvgIcon;
  statusColor: string;
}

/** Icon, label, colours and status mark of a transaction row. */
export function txVisual(theme: Theme, t: WalletTransactionItem): TxVisual {
  // Two spellings of a withdrawal are folded into one before any lookup, so the table and the set
  // of incoming codes need just the longer one.
  const code = t.transactionType === 'withdraw' ? 'withdrawal' : t.transactionType;
  // Undefined for a code without an entry, which leads to the neutral look below.
  const entry = ownEntry(typeTable, code);
  const error = theme.palette.error.main;
  // Turns a table tone into a colour. It runs per call because the error and secondary colours
  // come from the current theme.
  const toneColor = (tone: Tone) =>
    tone === 'green'
      ? TX_GREEN
      : tone === 'error'
        ? error
        : tone === 'secondary'
          ? theme.palette.secondary.main
          : tone;
  const onSurface = theme.palette.text.primary;
  // "success" and "completed" mean the same here and get the same mark.
  const status = t.status === 'success' ? 'completed' : t.status;
  // Whatever is neither completed nor failed, null and unknown statuses included, shows the amber
  // clock.
  const [statusIcon, statusColor] =
    status === 'completed'
      ? [CheckCircleRounded, TX_GREEN]
      : status === 'failed'
        ? [CancelRounded, error]
        : [ScheduleRounded, '#F59E0B'];
  // Shared by both returns below. A code missing from the set counts as outgoing, so an unknown
  // code gets a minus.
  const base = { incoming: incomingCodes.has(code), statusIcon, statusColor };
  // An unknown code still gives a usable row: the server's label if there is one, else the raw
  // code. "manual_fix" without a label reads "manual_fix", with a sync icon in muted text colour.
  if (entry === undefined) {
    return {
      ...base,
      icon: SyncRounded,
      label: t.typeLabel ?? t.transactionType,
      foreground: alpha(onSurface, 0.7),
      background: alpha(onSurface, 0.06),
    };
  }
  // For a known code the table's label is the fallback; a label from the server wins over it.
  const [label, icon, tone] = entry;
  const foreground = toneColor(tone);
  // The square behind the icon is the icon's own colour at 12 percent opacity, or 10 percent for
  // the error tone.
  return {
    ...base,
    icon,
    label: t.typeLabel ?? label,
    foreground,
    background: alpha(foreground, tone === 'error' ? 0.1 : 0.12),
  };
}

/**
 * With 20 rows listed out of 45 the button says "20 of 45" in Persian. Without a total the listed
 * count stands in for it, giving "20 of 20".
 */
const moreLabel = (listed: number, total: number | null) => `نمایش بیشتر (${listed} از ${total ?? listed})`;

/**
 * Wallet and filter together form the key of the paged list, so changing either starts a new list,
 * while an invalidation of the same wallet goes through refresh(). The filter is local state that
 * a change of wallet does not reset: with "buy" chosen, moving from wallet 5 to 6 asks for the
 * buys of 6.
 */
export function TransactionsBlock({ walletId }: { walletId: number }): ReactElement {
  const service = useAtomValue(walletServiceProvider);
  // An invalidation of this wallet's transactions (after an operation, the refresh chip, pull to refresh)
  // asks for the first page again; watching the count does not fetch the holder's own page.
  const refreshes = useAtomValue(holderGeneration(walletTransactionsProvider(walletId)));
  // Null stands for all types and matches the first chip.
  const [filter, setFilter] = useState<string | null>(null);
  // A reply that belongs to an earlier wallet, filter or refresh is dropped, so pages never mix.
  const list = usePagedList<WalletTransactionItem>({
    key: JSON.stringify([walletId, filter]),
    pageSize: PAGE_SIZE,
    // The server's count of the filter's transactions says whether more follow, whatever a page held.
    shortPageEnds: 'none',
    // Pages count from 1, and just the first asks the server to sync; later ones read on from the
    // offset. The wallet and filter used here are the ones in the key, so a value added to the
    // request that changes its rows belongs in the key too.
    fetchPage: ({ page, offset }) =>
      service.fetchTransactions({
        walletId,
        limit: PAGE_SIZE,
        sync: page === 1,
        skip: offset,
        transactionType: filter,
      }),
    errorText: errorTextForm,
  });

  // A refresh keeps the rows on screen until the new first page replaces them, so the page under the member
  // neither blanks nor jumps; another wallet starts over through the key instead.
  const { refresh } = list;
  // The wallet and refresh count seen by the previous effect run. A ref, because writing it must
  // not cause another render.
  const refreshed = useRef({ walletId, refreshes });
  // On mount the stored and current values are equal, so nothing is refreshed on top of the first
  // load.
  useEffect(() => {
    const before = refreshed.current;
    // Stored before the comparison, so one rise of the count leads to one refresh even when the
    // effect runs again for another reason.
    refreshed.current = { walletId, refreshes };
    // The count belongs to one wallet's transactions. Moving from a wallet at 3 to one at 0 would
    // look like a refresh, so the wallet must be unchanged; the new key already starts that list
    // over.
    if (before.walletId === walletId && before.refreshes !== refreshes) void refresh();
  }, [walletId, refreshes, refresh]);

  // A different code changes the key and so loads the first page of that type. The chip already
  // selected leaves the list and its open rows alone.
  const onFilterChanged = (code: string | null) => {
    if (code !== filter) setFilter(code);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box
        role="toolbar"
        aria-label="نوع تراکنش"
        onFocus={bringFocusedCardIntoView}
        sx={{
          display: 'flex',
          gap: 1,
          overflowX: 'auto',
          // The scroller clips what overflows it: room above and below for the chips' 44-high hit areas,
          // taken back from the neighbours so the row sits where it did.
          pt: '6px',
          pb: '10px',
          my: '-6px',
          mx: -2,
          px: 2,
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {transactionFilters.map(([label, code]) => {
          // Also holds for the "all" chip, whose code is null like the initial filter.
          const selected = code === filter;
          return (
            <Chip
              key={label}
              label={label}
              clickable
              aria-pressed={selected}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              onClick={() => onFilterChanged(code)}
              sx={{ flexShrink: 0, fontWeight: selected ? 700 : 500 }}
            />
          );
        })}
      </Box>
      {/* A further page that fails replaces the list with its error. */}
      <ListStates state={list.state} layout="inline" emptyText="تراکنشی وجود ندارد" failureHidesItems>
        {(items, { total, run }) => (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Typography sx={{ fontSize: 12, color: 'text.primary', opacity: 0.7 }}>
              {`${total ?? items.length} تراکنش`}
            </Typography>
            {items.map((t, i) => (
              // Keyed by the list's run: every start-over shows its rows collapsed.
              <TxTile key={`${run}:${i}`} transaction={t} />
            ))}
            <ListFooter state={list.state} moreLabel={moreLabel} />
          </Box>
        )}
      </ListStates>
    </Box>
  );
}

/**
 * One row, with its details mounted just while it is open. The open state lives here, so it lasts
 * as long as the row's key: further pages leave it alone, and a new run of the list drops it.
 */
function TxTile({ transaction: t }: { transaction: WalletTransactionItem }): ReactElement {
  const theme = useTheme();
  const [expanded, setExpanded] = useState(false);
  const v = txVisual(theme, t);
  const Icon = v.icon;
  const StatusIcon = v.statusIcon;
  // Uses || rather than ??, so an empty currency code falls through to the symbol as well. With
  // neither, the unit line under the amount is left out.
  const unit = t.currencyCode || t.currencySymbol || '';
  // Trimmed to decide whether there is anything to show; the text itself is drawn as the server
  // sent it.
  const description = t.description?.trim() ?? '';
  return (
    <Paper variant="outlined" sx={{ borderRadius: '16px', overflow: 'hidden' }}>
      <ButtonBase
        onClick={() => setExpanded((x) => !x)}
        aria-expanded={expanded}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, textAlign: 'start' }}
      >
        <Box
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: '12px',
            bgcolor: v.background,
            color: v.foreground,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Typography sx={{ fontWeight: 800, fontSize: 14 }}>{v.label}</Typography>
            <StatusIcon sx={{ fontSize: 16, color: v.statusColor }} />
          </Box>
          {description !== '' && (
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{t.description}</Typography>
          )}
          <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>
            {Fmt.jalaliShort(t.createdAt)}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flexShrink: 0 }}>
          <Typography
            dir="ltr"
            sx={{
              fontWeight: 800,
              fontSize: 14,
              color: v.incoming ? incomingTextColor(theme) : theme.palette.error.main,
            }}
          >
            {`${v.incoming ? '+' : '-'}${Fmt.money(t.amount)}`}
          </Typography>
          {unit !== '' && <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{unit}</Typography>}
        </Box>
        <ExpandMoreRounded
          sx={{
            color: 'text.secondary',
            transition: 'transform 200ms',
            transform: expanded ? 'rotate(180deg)' : 'none',
          }}
        />
      </ButtonBase>
      {expanded && (
        <>
          <Divider />
          <TxDetails transaction={t} />
        </>
      )}
    </Paper>
  );
}

/**
 * Persian names for the known performers; another value is shown as it came.
 */
const performerNames: Record<string, string> = { admin: 'ادمین', app: 'اپلیکیشن', user: 'کاربر' };

/**
 * Joins who acted with the name, if there is one: "admin" with a padded name gives the Persian
 * word for admin, a dash and the trimmed name. Without a name the first part stands alone.
 */
function performerText(t: WalletTransactionItem): string {
  const by = t.performedBy?.trim() ?? '';
  // A performer made of blanks becomes a dash, and a value missing from the table stands for
  // itself.
  const text = by === '' ? '-' : (ownEntry(performerNames, by) ?? by);
  const name = t.performerName?.trim() ?? '';
  return name === '' ? text : `${text} - ${name}`;
}

/**
 * A label and its value on one line. The value may break at any character, so a long reference
 * code without blanks wraps inside the card. The tests read the value as the element right after
 * the label, so nothing should be put between the two.
 */
function DetailRow({ label, value, mono }: { label: string; value: string; mono?: boolean }): ReactElement {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 2 }}>
      <Typography sx={{ fontSize: 12, color: 'text.secondary', flexShrink: 0 }}>{label}</Typography>
      <Typography
        sx={{
          fontSize: 13,
          fontWeight: 700,
          textAlign: 'end',
          wordBreak: 'break-all',
          fontFamily: mono ? 'ui-monospace, SFMono-Regular, Menlo, monospace' : undefined,
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The opened part of a row. The date is shown for all transactions, the other lines when there is
 * something to say. The balances come as a pair: if one is known, both are shown and the missing
 * one reads as zero. A fee of zero gets no line.
 */
function TxDetails({ transaction: t }: { transaction: WalletTransactionItem }): ReactElement {
  // The same choice of unit as in the row's head, so amounts inside and outside agree.
  const unit = t.currencyCode || t.currencySymbol || '';
  // Null and empty both hide the line. Beyond 24 characters the code is cut and given three dots:
  // 30 characters become 24 plus the dots, while exactly 24 stay whole. The reference code is not
  // shortened.
  const code = t.transactionCode ?? '';
  // Trimmed for the check alone, so a message of blanks opens no red box. The box draws the
  // untrimmed text and keeps its line breaks.
  const message = t.statusMessage?.trim() ?? '';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 1.5 }}>
      {code !== '' && (
        <DetailRow label="کد تراکنش" value={code.length > 24 ? `${code.slice(0, 24)}...` : code} mono />
      )}
      {(t.referenceCode ?? '') !== '' && <DetailRow label="کد مرجع" value={t.referenceCode!} mono />}
      {(t.performedBy ?? '') !== '' && <DetailRow label="انجامدهنده" value={performerText(t)} />}
      <DetailRow label="تاریخ" value={Fmt.jalaliFull(t.createdAt)} />
      {(t.balanceBefore !== null || t.balanceAfter !== null) && (
        <>
          <DetailRow label="موجودی قبل" value={Fmt.moneyWithUnit(t.balanceBefore ?? 0, unit)} />
          <DetailRow label="موجودی بعد" value={Fmt.moneyWithUnit(t.balanceAfter ?? 0, unit)} />
        </>
      )}
      {t.fee > 0 && <DetailRow label="کارمزد" value={Fmt.moneyWithUnit(t.fee, unit)} />}
      {message !== '' && (
        <Box
          sx={(th) => ({
            p: 1.25,
            borderRadius: '10px',
            bgcolor: alpha(th.palette.error.main, 0.08),
            border: `1px solid ${alpha(th.palette.error.main, 0.25)}`,
            color: 'error.main',
            fontSize: 12,
            whiteSpace: 'pre-line',
          })}
        >
          {t.statusMessage}
        </Box>
      )}
    </Box>
  );
}
