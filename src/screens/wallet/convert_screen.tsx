// Moving value from one of the member's wallets into another at a quoted exchange rate. The screen is
// given the whole wallet list and starts with nothing chosen.
import SwapVertRounded from '@mui/icons-material/SwapVertRounded';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { Fmt } from '../../core/formatters';
import { formatReal } from '../../core/json_writer';
import { useRoute } from '../../core/navigator';
import { showSnack } from '../../core/snack_host';
import { WalletForUser, type ConvertRateResult } from '../../models/wallet';
import { errorMessage } from '../../providers/async_holder';
import { walletServiceProvider } from '../../providers/providers';
import { wentUnanswered } from '../../services/api_reply';
import { tavarinAppBar } from '../../widgets/app_bar';
import { useInFlight } from '../../utils/use_in_flight';
import { useMountedRef } from '../../utils/use_mounted';
import { AmountField } from '../../widgets/amount_field';
import { ValueRow, ValueTable } from '../../widgets/info_box';
import { ErrorNote } from '../../widgets/notes';
import { useRevealWhenShown } from '../../widgets/reveal';
import { SheetButton, TonalButton } from '../../widgets/operation_sheet';
import { unansweredOutcomeText } from '../../widgets/unanswered_outcome';
import { useLatestWallets } from './latest_wallets';

/** The quote always belongs to the chosen wallets and the amount in the field: any change goes back to `choosing`. */
type ConvertState =
  { phase: 'choosing' } | { phase: 'loadingRate' } | { phase: 'quoted'; quote: ConvertRateResult };

interface Choice {
  source: WalletForUser | null;
  target: WalletForUser | null;
}

/**
 * The choice after a change or a swap. A wallet is never converted into itself, so a source that is the
 * chosen target clears the target.
 */
function settleChoice(choice: Choice): Choice {
  return choice.source !== null && choice.target !== null && choice.source.id === choice.target.id
    ? { source: choice.source, target: null }
    : choice;
}

/** Exchanges source and target; with neither chosen there is nothing to swap. */
export function swapChoice(choice: Choice): Choice {
  if (choice.source === null && choice.target === null) return choice;
  return settleChoice({ source: choice.target, target: choice.source });
}

/** The amount the server receives: what arrives in the target wallet, else the gross amount, else 0. */
function exchangeAmountOf(quote: ConvertRateResult): number {
  return quote.netAmount ?? quote.grossAmount ?? 0;
}

export function ConvertScreen({
  wallets: given,
  reloadWallets,
}: {
  /** The member's wallets, in the wallet screen's order. */
  wallets: readonly WalletForUser[];
  /**
   * Runs once the conversion went through, and once it went unanswered (it may have gone through), also
   * when the member has left the screen meanwhile: the balances changed, or may have, on the server.
   */
  reloadWallets: () => void;
}) {
  const service = useAtomValue(walletServiceProvider);
  const route = useRoute<boolean>();
  const mounted = useMountedRef();
  const [text, setText] = useState('');
  const [choice, setChoice] = useState<Choice>({ source: null, target: null });
  const [state, setState] = useState<ConvertState>({ phase: 'choosing' });
  const [error, setError] = useState<string | null>(null);
  // The box stands under the confirm button, below a small phone's screen once a quote is shown.
  const errorBox = useRevealWhenShown<HTMLDivElement>(error);
  // Bumped by every change of wallets or amount, so that a late rate for an earlier choice is dropped.
  const rateTicket = useRef(0);
  // The ticket of the rate on its way: a second tap before a change asks nothing more.
  const rateAsked = useRef<number | null>(null);
  const conversion = useInFlight();
  // The credits in the choosers follow the wallet list's reloads, the one after an unanswered conversion too.
  const wallets = useLatestWallets(given);

  const { source, target } = choice;
  const toWalletOptions = source === null ? wallets : wallets.filter((w) => w.id !== source.id);

  const clearQuote = () => {
    rateTicket.current += 1;
    setState({ phase: 'choosing' });
  };

  const choose = (next: Choice) => {
    setChoice(settleChoice(next));
    clearQuote();
  };

  const swapWallets = () => {
    if (source === null && target === null) return;
    setChoice(swapChoice(choice));
    clearQuote();
  };

  const fetchRate = async () => {
    if (source === null || target === null) {
      setError('هر دو کیف پول را انتخاب کنید');
      return;
    }
    // Any amount goes as typed, or none at all: the server quotes the bare rate without one.
    const amount = Fmt.parseNumberInput(text);
    if (rateAsked.current === rateTicket.current) return;
    const ticket = ++rateTicket.current;
    rateAsked.current = ticket;
    setState({ phase: 'loadingRate' });
    setError(null);
    try {
      const quote = await service.fetchConvertRate(source.id, target.id, amount);
      if (mounted.current && ticket === rateTicket.current) setState({ phase: 'quoted', quote });
    } catch (e) {
      if (mounted.current && ticket === rateTicket.current) {
        setError(errorMessage(e));
        setState({ phase: 'choosing' });
      }
    } finally {
      if (rateAsked.current === ticket) rateAsked.current = null;
    }
  };

  const submit = () =>
    conversion.run(
      async () => {
        if (source === null || target === null || state.phase !== 'quoted') return false;
        const { quote } = state;
        const amount = Fmt.parseNumberInput(text);
        if (amount === null || amount <= 0) {
          setError('مقدار معتبر وارد کنید');
          return false;
        }
        setError(null);
        try {
          await service.convert({
            fromWalletId: source.id,
            toWalletId: target.id,
            amount,
            exchangeRate: quote.exchangeRate,
            exchangeAmount: exchangeAmountOf(quote),
          });
        } catch (e) {
          if (!wentUnanswered(e)) {
            // The server answered: the quote stays, so that the member can confirm again.
            if (mounted.current) setError(errorMessage(e));
            return false;
          }
          reloadWallets();
          if (mounted.current) {
            clearQuote();
            setError(unansweredOutcomeText(e));
          }
          return false;
        }
        reloadWallets();
        if (!mounted.current) return true;
        showSnack({ message: 'تبدیل با موفقیت انجام شد', tone: 'success' });
        route.close(true);
        return true;
      },
      (closed) => closed,
    );

  const busy = conversion.busy;
  const shown = state.phase === 'quoted' ? state.quote : null;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {tavarinAppBar('تبدیل ارز')}
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <WalletDropdown
          label="از کیف پول"
          value={source}
          options={wallets}
          disabled={busy}
          onChoose={(w) => choose({ source: w, target })}
        />
        <Box sx={{ display: 'flex', justifyContent: 'center', my: -1 }}>
          <IconButton aria-label="جابجایی کیف پولها" onClick={swapWallets} disabled={busy} color="primary">
            <SwapVertRounded />
          </IconButton>
        </Box>
        <WalletDropdown
          label="به کیف پول"
          value={target}
          options={toWalletOptions}
          disabled={busy}
          onChoose={(w) => choose({ source, target: w })}
        />

        <AmountField
          value={text}
          onChange={(next) => {
            setText(next);
            clearQuote();
          }}
          unit={source?.currencySymbol ?? ''}
          disabled={busy}
        />

        <TonalButton
          label="محاسبه نرخ تبدیل"
          busy={state.phase === 'loadingRate'}
          disabled={busy}
          onClick={() => void fetchRate()}
        />

        {shown && (
          <>
            <ValueTable label="نرخ تبدیل">
              <RateBreakdown quote={shown} target={target} />
            </ValueTable>
            <SheetButton label="تأیید تبدیل" busy={busy} onClick={() => void submit()} />
          </>
        )}

        {error !== null && <ErrorNote ref={errorBox} text={error} />}
      </Box>
    </Box>
  );
}

function RateBreakdown({ quote, target }: { quote: ConvertRateResult; target: WalletForUser | null }) {
  return (
    <>
      <ValueRow label="نرخ تبدیل" value={`1 = ${quote.exchangeRate.toFixed(6)}`} valueDir="ltr" />
      <ValueRow
        label="منبع نرخ"
        value={quote.rateSource === 'oracle' ? 'اوراکل' : 'نرخ پایه'}
        valueDir="ltr"
      />
      <ValueRow label="کارمزد" value={`${formatReal(quote.feePercent)}٪`} valueDir="ltr" />
      {quote.grossAmount !== null && (
        <ValueRow label="مبلغ خام" value={Fmt.money(quote.grossAmount)} valueDir="ltr" />
      )}
      {quote.feeAmount !== null && (
        <ValueRow label="مبلغ کارمزد" value={Fmt.money(quote.feeAmount)} valueDir="ltr" />
      )}
      {quote.netAmount !== null && (
        <>
          <Divider aria-hidden sx={{ my: 1 }} />
          <ValueRow
            label="مقدار دریافتی"
            value={`${Fmt.money(quote.netAmount)} ${target?.currencySymbol ?? ''}`}
            valueDir="ltr"
            bold
            color="primary.main"
          />
        </>
      )}
    </>
  );
}

function WalletDropdown({
  label,
  value,
  options,
  disabled,
  onChoose,
}: {
  label: string;
  value: WalletForUser | null;
  options: readonly WalletForUser[];
  disabled: boolean;
  onChoose: (wallet: WalletForUser) => void;
}) {
  return (
    <TextField
      select
      label={label}
      value={value === null ? '' : String(value.id)}
      disabled={disabled}
      onChange={(e) => {
        const chosen = options.find((w) => String(w.id) === e.target.value);
        if (chosen) onChoose(chosen);
      }}
    >
      {options.map((w) => (
        <MenuItem key={w.id} value={String(w.id)}>
          <Typography component="span" sx={{ fontSize: 15 }}>
            {WalletForUser.nameForDisplay(w)}
          </Typography>
          <Typography component="span" sx={{ fontSize: 12, color: 'text.secondary', marginInlineStart: 1 }}>
            {`(${Fmt.money(w.credit)})`}
          </Typography>
        </MenuItem>
      ))}
    </TextField>
  );
}
