// Every wallet's latest transactions in one list, newest first: the first 50 of each wallet, merged.
// The list is virtualised, so a member with thousands of transactions scrolls as smoothly as one with ten.
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import { Box, Button, CircularProgress, Paper, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { memo, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { Fmt } from '../core/formatters';
import type { WalletTransactionItem } from '../models/wallet';
import { userWalletsProvider, walletServiceProvider } from '../providers/providers';
import { tavarinAppBar } from '../widgets/app_bar';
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

type ScreenState =
  | { status: 'loading'; items: readonly WalletTransactionItem[] | null }
  | { status: 'error'; error: string }
  | { status: 'loaded'; items: readonly WalletTransactionItem[] };

export function TransactionsScreen(): ReactElement {
  const store = useStore();
  const service = useAtomValue(walletServiceProvider);
  const [state, setState] = useState<ScreenState>({ status: 'loading', items: null });
  const loads = useRef(0);
  const mounted = useRef(false);

  const load = useCallback(async () => {
    loads.current += 1;
    const run = loads.current;
    // A refresh keeps the list on screen under the pull spinner; only a first load shows the spinner alone.
    setState((s) => ({ status: 'loading', items: s.status === 'loaded' ? s.items : null }));
    const stale = () => !mounted.current || run !== loads.current;
    let wallets;
    try {
      wallets = await store.get(userWalletsProvider);
    } catch (e) {
      if (!stale()) setState({ status: 'error', error: e instanceof Error ? e.message : String(e) });
      return;
    }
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
      if (stale()) return;
    }
    if (stale()) return;
    if (wallets.length > 0 && failed === wallets.length) {
      // Nothing could be read at all: an empty list would claim there are no transactions.
      setState({ status: 'error', error: 'خطا در بارگذاری' });
      return;
    }
    merged.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
    setState({ status: 'loaded', items: merged });
  }, [store, service]);

  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {tavarinAppBar('تراکنشها')}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Content state={state} onRetry={() => void load()} onRefresh={load} />
      </Box>
    </Box>
  );
}

function Content({
  state,
  onRetry,
  onRefresh,
}: {
  state: ScreenState;
  onRetry: () => void;
  onRefresh: () => Promise<void>;
}): ReactElement {
  const items = state.status === 'error' ? null : state.items;
  if (state.status === 'error') {
    return (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
        }}
      >
        <ErrorOutlineRounded sx={{ fontSize: 56, color: 'error.main' }} />
        <Typography>خطا در بارگذاری</Typography>
        <Button variant="contained" disableElevation onClick={onRetry}>
          تلاش مجدد
        </Button>
      </Box>
    );
  }
  if (items === null) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="در حال بارگذاری" />
      </Box>
    );
  }
  if (items.length === 0) {
    return (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1.5,
        }}
      >
        <ReceiptLongRounded sx={{ fontSize: 64, color: 'text.disabled' }} />
        <Typography sx={{ color: 'text.secondary' }}>تراکنشی وجود ندارد</Typography>
      </Box>
    );
  }
  return (
    <PullToRefresh onRefresh={onRefresh}>
      {(scroller) =>
        scroller && (
          <Virtuoso
            customScrollParent={scroller}
            data={items}
            increaseViewportBy={400}
            computeItemKey={(i) => i}
            itemContent={(_, t) => <TxRow transaction={t} />}
            components={{ Footer: ListFooter }}
          />
        )
      }
    </PullToRefresh>
  );
}

function ListFooter(): ReactElement {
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
