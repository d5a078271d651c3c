// Every wallet's latest transactions in one list, newest first: the first 50 of each wallet, merged.
// The list is virtualised, so a member with thousands of transactions scrolls as smoothly as one with ten.
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import { Box, Paper, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { memo, type ReactElement } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { Fmt } from '../core/formatters';
import type { WalletTransactionItem } from '../models/wallet';
import { userWalletsProvider, walletServiceProvider } from '../providers/providers';
import { tavarinAppBar } from '../widgets/app_bar';
import { usePagedList } from '../utils/paged_list';
import { ListStates } from '../widgets/list_states';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { TX_GREEN, incomingTextColor } from './wallet/wallet_widgets';

const PER_WALLET = 50;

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
  const list = usePagedList<WalletTransactionItem>({
    key: 0,
    pageSize: null,
    fetchPage: async ({ current }) => {
      const wallets = await store.get(userWalletsProvider);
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
          onRetry={() => void list.refresh()}
          failureHidesItems
        >
          {(items) => (
            <PullToRefresh onRefresh={list.refresh}>
              {(scroller) =>
                scroller && (
                  <Virtuoso
                    customScrollParent={scroller}
                    data={items}
                    increaseViewportBy={400}
                    computeItemKey={(i) => i}
                    itemContent={(_, t) => <TxRow transaction={t} />}
                    components={{ Footer: ListEnd }}
                  />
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

// The list renders its rows again on every scroll step; a row whose transaction is the same is skipped.
const TxRow = memo(function TxRow({ transaction }: { transaction: WalletTransactionItem }): ReactElement {
  return (
    <Box sx={{ px: 2, pt: '6px' }}>
      <TxCard transaction={transaction} />
    </Box>
  );
});

function TxCard({ transaction: t }: { transaction: WalletTransactionItem }): ReactElement {
  const theme = useTheme();
  const incoming = incomingCodes.has(t.transactionType);
  const color = incoming ? TX_GREEN : theme.palette.error.main;
  const title = t.description ?? t.typeLabel ?? typeLabels[t.transactionType] ?? t.transactionType;
  const Arrow = incoming ? ArrowDownwardRounded : ArrowUpwardRounded;
  return (
    <Paper
      variant="outlined"
      data-testid="tx-card"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: '14px' }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '12px',
          bgcolor: alpha(color, 0.1),
          color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Arrow />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{Fmt.jalaliShort(t.createdAt)}</Typography>
      </Box>
      <Typography
        dir="ltr"
        sx={{
          fontWeight: 800,
          fontSize: 14,
          color: incoming ? incomingTextColor(theme) : color,
          flexShrink: 0,
        }}
      >
        {`${incoming ? '+' : '-'}${Fmt.money(t.amount)}`}
      </Typography>
    </Paper>
  );
}
