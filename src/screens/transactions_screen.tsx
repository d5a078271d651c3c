// Every wallet's latest transactions in one list, newest first: the first 50 of each wallet, merged.
// The list is virtualised, so a member with thousands of transactions scrolls as smoothly as one with ten.
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import { Box } from '@mui/material';
import { alpha, type Theme } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { memo, useRef, type ReactElement } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { Fmt } from '../core/formatters';
import type { WalletTransactionItem } from '../models/wallet';
import { userWalletsProvider, walletServiceProvider } from '../providers/providers';
import { ownEntry } from '../utils/own_entry';
import { tavarinAppBar } from '../widgets/app_bar';
import { usePagedList } from '../utils/paged_list';
import { ListStates } from '../widgets/list_states';
import { plainBody1, plainIcon } from '../widgets/plain_styles';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { TX_GREEN, incomingTextColor } from './wallet/wallet_widgets';

const PER_WALLET = 50;
/**
 * Rows ahead of the scroll are added this far at a time rather than one by one: each change of the rendered
 * rows costs the list a render and the page a layout and paint, whatever the number of rows it adds.
 */
const OVERSCAN_PX = 200;

/** This list's own incoming set: unlike the wallet screen's, referral commissions and loans count as outgoing. */
const incomingCodes = new Set([
  'deposit',
  'transfer_in',
  'charge',
  'cashback',
  'service_refund',
  'credit_add',
  'point_add',
  'external_deposit',
]);

const typeLabels: Record<string, string> = {
  deposit: 'واریز',
  withdrawal: 'برداشت',
  withdraw: 'برداشت',
  transfer: 'انتقال',
  transfer_in: 'دریافت انتقال',
  transfer_out: 'ارسال انتقال',
  buy: 'خرید ارز',
  sell: 'فروش ارز',
  convert: 'تبدیل ارز',
  charge: 'شارژ',
  cashback: 'بازگشت وجه',
  service_payment: 'پرداخت سرویس',
  service_refund: 'بازگشت وجه سرویس',
  acceptor_payment: 'پرداخت به پذیرنده',
  referral_commission: 'پورسانت معرف',
  point_add: 'افزایش امتیاز',
  point_deduct: 'کاهش امتیاز',
  point_to_credit: 'تبدیل امتیاز به اعتبار',
  credit_add: 'افزایش اعتبار',
  credit_deduct: 'کاهش اعتبار',
  loan_payment: 'پرداخت قسط',
  loan_disbursement: 'پرداخت وام',
  external_deposit: 'واریز',
  external_withdrawal: 'برداشت',
};

const LOAD_ERROR = 'خطا در بارگذاری';

export function TransactionsScreen(): ReactElement {
  const store = useStore();
  const service = useAtomValue(walletServiceProvider);
  // Set when the last load could not get the wallet list. The list holder keeps a failure until it is
  // invalidated, so a retry that only read it again would show the same error for good.
  const walletsFailed = useRef(false);
  const list = usePagedList<WalletTransactionItem>({
    key: 0,
    pageSize: null,
    fetchPage: async ({ current }) => {
      walletsFailed.current = false;
      const wallets = await store.get(userWalletsProvider).catch((e: unknown) => {
        walletsFailed.current = true;
        throw e;
      });
      const merged: WalletTransactionItem[] = [];
      let failed = 0;
      for (const w of wallets) {
        try {
          const page = await service.fetchTransactions({
            walletId: w.id,
            limit: PER_WALLET,
            sync: true,
            skip: 0,
          });
          merged.push(...page.items);
        } catch {
          // One wallet's failure drops only its transactions, silently.
          failed += 1;
        }
        if (!current()) break;
      }
      // Nothing could be read at all: an empty list would claim there are no transactions.
      if (wallets.length > 0 && failed === wallets.length) throw new Error(LOAD_ERROR);
      merged.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
      return { items: merged };
    },
    errorText: () => LOAD_ERROR,
  });

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {tavarinAppBar('تراکنشها')}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {/* A refresh that fails shows its error in place of the list, with the retry. */}
        <ListStates
          state={list.state}
          emptyText="تراکنشی وجود ندارد"
          emptyIcon={<ReceiptLongRounded />}
          onRetry={() => {
            if (walletsFailed.current) store.set(userWalletsProvider);
            void list.refresh();
          }}
          failureHidesItems
        >
          {(items) => (
            <PullToRefresh onRefresh={list.refresh}>
              {(scroller) =>
                scroller && (
                  <Box sx={rowSheet}>
                    <Virtuoso
                      customScrollParent={scroller}
                      data={items}
                      increaseViewportBy={400}
                      overscan={OVERSCAN_PX}
                      computeItemKey={(i) => i}
                      itemContent={(_, t) => <TxRow transaction={t} />}
                      components={listParts}
                    />
                  </Box>
                )
              }
            </PullToRefresh>
          )}
        </ListStates>
      </Box>
    </Box>
  );
}

function ListEnd(): ReactElement {
  return <Box sx={{ height: 16 }} />;
}

// Made once: a new object on every render would make the list build its footer again.
const listParts = { Footer: ListEnd };

// The rows are plain elements styled by this one sheet on the list: a row mounted while the list scrolls
// costs no style work of its own, where MUI components would serialise their styles for every row.
function rowSheet(theme: Theme) {
  const text = plainBody1(theme);
  const error = theme.palette.error.main;
  return {
    // Its own paint layer: the rows already drawn are reused as they are when rows go in or out.
    '& .tx-row': { px: 2, pt: '6px', isolation: 'isolate' },
    '& .tx-card': {
      bgcolor: 'background.paper',
      color: 'text.primary',
      border: `1px solid ${theme.palette.divider}`,
      transition: theme.transitions.create('box-shadow'),
      display: 'flex',
      alignItems: 'center',
      gap: 1.5,
      p: 1.5,
      borderRadius: '14px',
    },
    '& .tx-icon': {
      width: 40,
      height: 40,
      flexShrink: 0,
      borderRadius: '12px',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    },
    '& .tx-in .tx-icon': { bgcolor: alpha(TX_GREEN, 0.1), color: TX_GREEN },
    '& .tx-out .tx-icon': { bgcolor: alpha(error, 0.1), color: error },
    '& .tx-icon svg': { ...plainIcon(theme), fontSize: theme.typography.pxToRem(24) },
    '& .tx-text': { flex: 1, minWidth: 0 },
    '& .tx-title': {
      ...text,
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
      fontWeight: 700,
      fontSize: 14,
    },
    '& .tx-date': { ...text, fontSize: 11, color: 'text.secondary' },
    '& .tx-amount': { ...text, fontWeight: 800, fontSize: 14, flexShrink: 0 },
    '& .tx-in .tx-amount': { color: incomingTextColor(theme) },
    '& .tx-out .tx-amount': { color: error },
  };
}

// The rounded arrows of the icon set, as plain paths.
const ARROW_DOWN =
  'M11 5v11.17l-4.88-4.88c-.39-.39-1.03-.39-1.42 0s-.39 1.02 0 1.41l6.59 6.59c.39.39 1.02.39 1.41 0l6.59-6.59c.39-.39.39-1.02 0-1.41a.996.996 0 0 0-1.41 0L13 16.17V5c0-.55-.45-1-1-1s-1 .45-1 1';
const ARROW_UP =
  'M13 19V7.83l4.88 4.88c.39.39 1.03.39 1.42 0s.39-1.02 0-1.41l-6.59-6.59a.996.996 0 0 0-1.41 0l-6.6 6.58c-.39.39-.39 1.02 0 1.41s1.02.39 1.41 0L11 7.83V19c0 .55.45 1 1 1s1-.45 1-1';

// The list renders its rows again whenever the rendered range moves; a row whose transaction is the same
// is skipped.
const TxRow = memo(function TxRow({ transaction: t }: { transaction: WalletTransactionItem }): ReactElement {
  const incoming = incomingCodes.has(t.transactionType);
  const title = t.description ?? t.typeLabel ?? ownEntry(typeLabels, t.transactionType) ?? t.transactionType;
  return (
    <div className={incoming ? 'tx-row tx-in' : 'tx-row tx-out'}>
      <div className="tx-card" data-testid="tx-card">
        <div className="tx-icon">
          <svg focusable="false" aria-hidden="true" viewBox="0 0 24 24">
            <path d={incoming ? ARROW_DOWN : ARROW_UP} />
          </svg>
        </div>
        <div className="tx-text">
          <p className="tx-title">{title}</p>
          <p className="tx-date">{Fmt.jalaliShort(t.createdAt)}</p>
        </div>
        <p className="tx-amount" dir="ltr">
          {`${incoming ? '+' : '-'}${Fmt.money(t.amount)}`}
        </p>
      </div>
    </div>
  );
});
