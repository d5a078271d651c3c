// Buying or selling an amount of one wallet's currency against rial at a quoted price: the member
// enters an amount, asks for the quote, reads its breakdown and confirms.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { Fmt } from '../../core/formatters';
import { formatReal } from '../../core/json_writer';
import { useRoute } from '../../core/navigator';
import { showSnack } from '../../core/snack_host';
import { WalletForUser, type PriceQuote } from '../../models/wallet';
import { errorMessage } from '../../providers/async_holder';
import { walletServiceProvider } from '../../providers/providers';
import { wentUnanswered } from '../../services/api_reply';
import { tavarinAppBar } from '../../widgets/app_bar';
import { useInFlight } from '../../utils/use_in_flight';
import { useMountedRef } from '../../utils/use_mounted';
import { AmountField } from '../../widgets/amount_field';
import { InfoBox, ValueRow, ValueTable } from '../../widgets/info_box';
import { ErrorNote } from '../../widgets/notes';
import { useRevealWhenShown } from '../../widgets/reveal';
import { SheetButton, TonalButton } from '../../widgets/operation_sheet';
import { unansweredOutcomeText } from '../../widgets/unanswered_outcome';
import { useLatestWallet } from './latest_wallets';

export type TradeMode = 'buy' | 'sell';

/** The quote always belongs to the amount in the field: every edit goes back to `idle`. */
type TradeState =
  { phase: 'idle' } | { phase: 'quoting' } | { phase: 'quoted'; quote: PriceQuote; amount: number };

const INVALID_AMOUNT = 'مقدار معتبر وارد کنید';

function rial(value: number): string {
  return `${Fmt.money(value)} ریال`;
}

/** The amount typed, when it is a number above zero. */
function positiveAmount(text: string): number | null {
  const amount = Fmt.parseNumberInput(text);
  return amount !== null && amount > 0 ? amount : null;
}

export function BuySellScreen({
  wallet,
  mode,
  reloadWallets,
}: {
  wallet: WalletForUser;
  mode: TradeMode;
  /**
   * Runs once the trade went through, and once it went unanswered (it may have gone through), also when the
   * member has left the screen meanwhile: the balances changed, or may have, on the server either way.
   */
  reloadWallets: () => void;
}) {
  const isBuy = mode === 'buy';
  const service = useAtomValue(walletServiceProvider);
  const route = useRoute<boolean>();
  const mounted = useMountedRef();
  const [text, setText] = useState('');
  const [state, setState] = useState<TradeState>({ phase: 'idle' });
  const [error, setError] = useState<string | null>(null);
  // The box stands under the confirm button, below a small phone's screen once a quote is shown.
  const errorBox = useRevealWhenShown<HTMLDivElement>(error);
  // Bumped by every edit and every quote request, so that a quote for an amount no longer in the field
  // is never shown (and never confirmed).
  const quoteTicket = useRef(0);
  // The ticket of the quote on its way: a second tap before an edit asks nothing more.
  const quoteAsked = useRef<number | null>(null);
  const trade = useInFlight();
  const latest = useLatestWallet(wallet);

  const name = WalletForUser.nameForDisplay(wallet);
  const symbol = wallet.currencySymbol ?? '';

  const onAmountChange = (next: string) => {
    setText(next);
    quoteTicket.current += 1;
    setState({ phase: 'idle' });
  };

  const fetchQuote = async () => {
    const amount = positiveAmount(text);
    if (amount === null) {
      setError(INVALID_AMOUNT);
      return;
    }
    if (quoteAsked.current === quoteTicket.current) return;
    const ticket = ++quoteTicket.current;
    quoteAsked.current = ticket;
    setState({ phase: 'quoting' });
    setError(null);
    try {
      const quote = isBuy
        ? await service.fetchBuyPrice(wallet.id, amount)
        : await service.fetchSellPrice(wallet.id, amount);
      if (mounted.current && ticket === quoteTicket.current) setState({ phase: 'quoted', quote, amount });
    } catch (e) {
      if (mounted.current && ticket === quoteTicket.current) {
        setError(errorMessage(e));
        setState({ phase: 'idle' });
      }
    } finally {
      if (quoteAsked.current === ticket) quoteAsked.current = null;
    }
  };

  const submit = () =>
    trade.run(
      async () => {
        if (state.phase !== 'quoted') return false;
        const { amount } = state;
        setError(null);
        try {
          if (isBuy) await service.buy(wallet.id, amount);
          else await service.sell(wallet.id, amount);
        } catch (e) {
          if (!wentUnanswered(e)) {
            // The server answered: the quote stays, so that the member can confirm again.
            if (mounted.current) setError(errorMessage(e));
            return false;
          }
          reloadWallets();
          if (mounted.current) {
            setState({ phase: 'idle' });
            setError(unansweredOutcomeText(e));
          }
          return false;
        }
        reloadWallets();
        if (!mounted.current) return true;
        showSnack({
          message: isBuy ? 'خرید با موفقیت انجام شد' : 'فروش با موفقیت انجام شد',
          tone: 'success',
        });
        route.close(true);
        return true;
      },
      (closed) => closed,
    );

  const shown = state.phase === 'quoted' ? state.quote : null;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {tavarinAppBar(`${isBuy ? 'خرید ' : 'فروش '}${name}`)}
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <InfoBox label="کیف پول">
          <Box sx={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between', gap: 1 }}>
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 800 }}>{name}</Typography>
              <Typography sx={{ mt: 0.5, color: 'text.secondary', fontSize: 14 }}>
                {`موجودی: ${Fmt.money(latest.credit)} ${symbol}`}
              </Typography>
            </Box>
            {!isBuy && (
              <Typography sx={{ color: 'primary.main', fontSize: 14, fontWeight: 600, whiteSpace: 'nowrap' }}>
                {`قابل فروش: ${Fmt.money(latest.sellableCredit)}`}
              </Typography>
            )}
          </Box>
        </InfoBox>

        <AmountField
          value={text}
          onChange={onAmountChange}
          unit={symbol === '' ? 'واحد' : symbol}
          disabled={trade.busy}
        />

        <TonalButton
          label={isBuy ? 'محاسبه قیمت خرید' : 'محاسبه قیمت فروش'}
          busy={state.phase === 'quoting'}
          disabled={trade.busy}
          onClick={() => void fetchQuote()}
        />

        {shown && (
          <>
            <ValueTable label={isBuy ? 'قیمت خرید' : 'قیمت فروش'}>
              <QuoteBreakdown quote={shown} isBuy={isBuy} />
            </ValueTable>
            <SheetButton
              label={isBuy ? 'تأیید و خرید' : 'تأیید و فروش'}
              busy={trade.busy}
              onClick={() => void submit()}
            />
          </>
        )}

        {error !== null && <ErrorNote ref={errorBox} text={error} />}
      </Box>
    </Box>
  );
}

/** The rows of a quote, the total last; rows for amounts the server did not send are left out. */
function QuoteBreakdown({ quote, isBuy }: { quote: PriceQuote; isBuy: boolean }) {
  return (
    <>
      <ValueRow label="نرخ پایه" value={rial(quote.baseRate)} />
      <ValueRow label="اسپرد" value={`${formatReal(quote.spreadPercent)}٪`} />
      <ValueRow label="نرخ اعمال شده" value={rial(quote.appliedRate)} />
      {quote.grossAmount !== null && <ValueRow label="مبلغ خام" value={rial(quote.grossAmount)} />}
      <ValueRow label={`کارمزد (${formatReal(quote.feePercent)}٪)`} value={rial(quote.feeAmount ?? 0)} />
      {quote.vatEnabled && quote.vatAmount !== null && (
        <ValueRow label={`مالیات (${formatReal(quote.vatPercent)}٪)`} value={rial(quote.vatAmount)} />
      )}
      <Divider aria-hidden sx={{ my: 1 }} />
      <ValueRow
        label={isBuy ? 'مبلغ نهایی پرداخت' : 'مبلغ دریافتی'}
        value={rial(quote.netAmount ?? 0)}
        bold
        color="primary.main"
      />
    </>
  );
}
