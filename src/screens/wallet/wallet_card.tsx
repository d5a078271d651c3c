// The card of one wallet: name, balance (hidden app-wide by the eye), the second balance line, and the
// operation buttons of its kind of wallet.
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import CurrencyExchangeRounded from '@mui/icons-material/CurrencyExchangeRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import SellRounded from '@mui/icons-material/SellRounded';
import ShoppingCartRounded from '@mui/icons-material/ShoppingCartRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { blend } from '@mui/system/colorManipulator';
import { useAtomValue, useSetAtom } from 'jotai';
import type { KeyboardEvent, ReactElement, ReactNode } from 'react';
import { Fmt } from '../../core/formatters';
import { FOCUS_RING_VAR, whiteTextContrast, whiteTextStops } from '../../core/theme';
import { WalletForUser } from '../../models/wallet';
import { showBalanceProvider } from '../../providers/providers';

/**
 * The mask has the same length for every amount, so it does not hint at how large the balance is.
 */
export const HIDDEN_BALANCE = '••••••';

/** Points (3) and credit (4) wallets are filled by the system: they offer no operations. */
export function isPointsOrCreditWallet(w: WalletForUser): boolean {
  return w.currencyType === 3 || w.currencyType === 4;
}

/** The wallet of the platform's own money: deposit, withdraw, convert, transfer. */
export function isPrimaryWallet(w: WalletForUser): boolean {
  // The points and credit check wins over the base currency flag: a type 3 wallet with
  // `isBaseCurrency` set is still not primary. Type 1 counts as primary even without the flag.
  return !isPointsOrCreditWallet(w) && (w.isBaseCurrency || w.currencyType === 1);
}

/**
 * Keyed by `currencyType`. A type without an entry, such as 1, takes the theme's primary colour in
 * `WalletCard`.
 */
const accentByType: Record<number, string> = {
  2: '#F7931A',
  3: '#FFC107',
  4: '#28A745',
  5: '#FFD700',
};

/** The unit after amounts: the symbol, else the code, else nothing. */
export function walletUnit(w: WalletForUser): string {
  // A symbol made only of spaces counts as missing: '  ' with the code 'USD' gives 'USD'. An empty
  // result makes the card leave out the unit beside the balance.
  const symbol = w.currencySymbol?.trim() ?? '';
  return symbol !== '' ? symbol : (w.currencyCode ?? '');
}

/**
 * The keys are the types `isPointsOrCreditWallet` accepts. A type added there without a note here
 * would leave the foot of its card blank, since it has no buttons either.
 */
const pointsNote: Record<number, string> = {
  3: 'امتیازات توسط سیستم اعطا میشوند و قابل تبدیل به اعتبار هستند',
  4: 'اعتبارات توسط سیستم یا تبدیل از امتیاز ایجاد میشوند',
};

/**
 * A handler that is left out does not remove its button: the button is still drawn, but disabled.
 */
export interface WalletCardActions {
  onDeposit?: () => void;
  onWithdraw?: () => void;
  onTransfer?: () => void;
  onConvert?: () => void;
  onBuy?: () => void;
  onSell?: () => void;
}

interface ButtonSpec {
  label: string;
  icon: ReactNode;
  action: (() => void) | undefined;
  enabled: boolean;
}

/**
 * The order is the order on screen, filling a two-column grid row by row. Four buttons make two
 * rows, which is what the fixed 80 px foot of the card holds: 34 + 12 + 34. A fifth button would
 * add a row and squeeze the others.
 */
function buttonsOf(w: WalletForUser, a: WalletCardActions): ButtonSpec[] {
  if (isPointsOrCreditWallet(w)) return [];
  // `extra` can only disable a button, never enable one that has no handler. Selling uses it: with
  // `sellableCredit` at 0 the sell button is disabled even when `onSell` is given.
  const spec = (
    label: string,
    icon: ReactNode,
    action: (() => void) | undefined,
    extra = true,
  ): ButtonSpec => ({
    label,
    icon,
    action,
    enabled: action !== undefined && extra,
  });
  const convert = spec('تبدیل', <CurrencyExchangeRounded />, a.onConvert);
  const transfer = spec('انتقال', <SwapHorizRounded />, a.onTransfer);
  // Both kinds of wallet share convert and transfer; the first two buttons differ, deposit and
  // withdraw here against sell and buy below.
  if (isPrimaryWallet(w)) {
    return [
      spec('واریز', <ArrowDownwardRounded />, a.onDeposit),
      spec('برداشت', <ArrowUpwardRounded />, a.onWithdraw),
      convert,
      transfer,
    ];
  }
  return [
    spec('فروش', <SellRounded />, a.onSell, w.sellableCredit > 0),
    spec('خرید', <ShoppingCartRounded />, a.onBuy),
    convert,
    transfer,
  ];
}

function CardActionButton({ label, icon, action, enabled }: ButtonSpec): ReactElement {
  return (
    <ButtonBase
      disabled={!enabled}
      onClick={(e) => {
        // The whole card is clickable, so without this a click on the button would bubble up and
        // run the card's `onTap` as well.
        e.stopPropagation();
        if (enabled) action?.();
      }}
      sx={{
        borderRadius: '12px',
        gap: 0.75,
        color: alpha('#fff', enabled ? 0.95 : 0.45),
        bgcolor: alpha('#fff', enabled ? 0.18 : 0.1),
        border: `1px solid ${alpha('#fff', enabled ? 0.18 : 0.1)}`,
        fontSize: 13,
        fontWeight: 700,
        fontFamily: 'inherit',
        '& svg': { fontSize: 17 },
        '&.Mui-disabled': { color: alpha('#fff', 0.45) },
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

// The card's faintest text is its 11 px code line at 80 % white; the action buttons lay 18 % white over the
// fill under 95 % white labels. The gradient keeps the wallet kind's hue and deepens until both read
// (4.5:1) on its lighter end.
function cardGradient(accent: string, theme: Theme): string {
  const [from, to] = whiteTextStops(
    [
      { color: accent, alpha: 0.9 },
      { color: accent, alpha: 0.65 },
    ],
    {
      under: theme.palette.background.default,
      textAlpha: 0.8,
      // Measures the label on the button's own backing rather than on the bare card, because the
      // white overlay lightens the fill and lowers the contrast. The 0.18 and 0.95 repeat the
      // enabled colours in `CardActionButton`; change them together, or the check no longer
      // matches what is drawn.
      reads: (fill) => whiteTextContrast(blend(fill, '#fff', 0.18), 0.95) >= 4.5,
    },
  );
  return `linear-gradient(to bottom right, ${from}, ${to})`;
}

export function WalletCard({
  wallet,
  onTap,
  onNickname,
  actions,
}: {
  wallet: WalletForUser;
  onTap: () => void;
  onNickname: () => void;
  actions: WalletCardActions;
}): ReactElement {
  const theme = useTheme();
  const showBalance = useAtomValue(showBalanceProvider);
  const setShowBalance = useSetAtom(showBalanceProvider);
  const accent = accentByType[wallet.currencyType] ?? theme.palette.primary.main;
  const unit = walletUnit(wallet);
  const rial = WalletForUser.isRialWallet(wallet);
  const name = WalletForUser.nameForDisplay(wallet);
  const buttons = buttonsOf(wallet, actions);
  // Chosen by the rial kind, not by `isPrimaryWallet`, so a base currency wallet that is not rial
  // shows its sellable amount although it has no sell button. Only the amount and its unit are
  // masked; the label stays readable.
  const secondLine = rial
    ? `قابل برداشت: ${showBalance ? Fmt.moneyWithUnit(wallet.withdrawableCredit, unit) : HIDDEN_BALANCE}`
    : `قابل فروش: ${showBalance ? Fmt.moneyWithUnit(wallet.sellableCredit, unit) : HIDDEN_BALANCE}`;
  const onKeyDown = (e: KeyboardEvent) => {
    // Key presses on the inner buttons bubble up to the card. Without the target check, Enter on
    // the nickname button would also open the card, and `preventDefault` would cancel that
    // button's own click.
    if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
      // Keeps the space key from scrolling the page when it is used to open the card.
      e.preventDefault();
      onTap();
    }
  };

  return (
    <Box
      role="group"
      aria-label={name}
      tabIndex={0}
      onClick={onTap}
      onKeyDown={onKeyDown}
      data-testid="wallet-card"
      sx={{
        position: 'relative',
        flex: '0 0 300px',
        width: 300,
        height: '100%',
        boxSizing: 'border-box',
        borderRadius: '22px',
        overflow: 'hidden',
        px: 2,
        py: 1.5,
        color: '#fff',
        cursor: 'pointer',
        userSelect: 'none',
        display: 'flex',
        flexDirection: 'column',
        // Top start to bottom end: the right-to-left layout mirrors this to the top right.
        background: cardGradient(accent, theme),
        boxShadow: `0 8px 20px ${alpha(accent, 0.3)}`,
        outline: 'none',
        '&:focus-visible': { boxShadow: `0 0 0 3px ${alpha(accent, 0.5)}` },
        // Its buttons' rings lie on the card's colour, in the white of their labels.
        [FOCUS_RING_VAR]: 'currentColor',
      }}
    >
      <DecorativeCircles />
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, position: 'relative' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Typography noWrap sx={{ fontWeight: 800, fontSize: 15, lineHeight: 1.4, minWidth: 0 }}>
              {name}
            </Typography>
            <IconButton
              size="small"
              aria-label="ویرایش نام"
              onClick={(e) => {
                // Keeps the click from also reaching the card's `onTap`, which would open the
                // wallet behind the nickname flow.
                e.stopPropagation();
                onNickname();
              }}
              // Above the lines under it, so that its hit area (wider than the drawn button) is its own.
              sx={{ color: alpha('#fff', 0.9), p: 0.5, zIndex: 1 }}
            >
              <EditRounded sx={{ fontSize: 18 }} />
            </IconButton>
          </Box>
          <Typography sx={{ fontSize: 11, lineHeight: 1.3, opacity: 0.8 }}>
            {wallet.currencyCode ?? ''}
          </Typography>
        </Box>
        <IconButton
          aria-label={showBalance ? 'پنهان کردن موجودی' : 'نمایش موجودی'}
          onClick={(e) => {
            // Showing or hiding the balance must not count as a tap on the card.
            e.stopPropagation();
            // The new value reaches the card through `showBalanceProvider`, which it reads above,
            // so the result of the call is not awaited.
            void setShowBalance({ type: 'toggle' });
          }}
          size="small"
          sx={{ color: '#fff', bgcolor: alpha('#fff', 0.16), '&:hover': { bgcolor: alpha('#fff', 0.24) } }}
        >
          {showBalance ? <VisibilityRounded /> : <VisibilityOffRounded />}
        </IconButton>
      </Box>

      <Typography sx={{ fontSize: 11, lineHeight: 1.4, opacity: 0.85, mt: 0.25, position: 'relative' }}>
        موجودی
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 0.75, position: 'relative', minWidth: 0 }}>
        <Typography
          data-testid="wallet-balance"
          noWrap
          sx={{ fontWeight: 900, fontSize: 22, lineHeight: 1.25, minWidth: 0 }}
        >
          {showBalance ? Fmt.money(wallet.credit) : HIDDEN_BALANCE}
        </Typography>
        {unit !== '' && <Typography sx={{ fontSize: 13, opacity: 0.9 }}>{unit}</Typography>}
      </Box>
      <Typography noWrap sx={{ fontSize: 11.5, lineHeight: 1.5, opacity: 0.9, position: 'relative' }}>
        {secondLine}
      </Typography>

      <Box
        sx={{ mt: 'auto', pt: 1, height: 80, flexShrink: 0, boxSizing: 'content-box', position: 'relative' }}
      >
        {buttons.length > 0 ? (
          <Box
            sx={{
              display: 'grid',
              gridTemplateColumns: '1fr 1fr',
              gridAutoRows: '1fr',
              // Rows 34 high with 12 between: each button's 44-high hit area ends before the other's begins.
              gap: '12px 8px',
              height: '100%',
            }}
          >
            {buttons.map((b) => (
              <CardActionButton key={b.label} {...b} />
            ))}
          </Box>
        ) : (
          <PointsNote type={wallet.currencyType} />
        )}
      </Box>
    </Box>
  );
}

/**
 * Stands in the foot of the card when `buttonsOf` returns an empty list, filling the same height
 * as the button grid. A type without a note renders nothing.
 */
function PointsNote({ type }: { type: number }): ReactElement | null {
  const text = pointsNote[type];
  if (text === undefined) return null;
  return (
    <Box
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 1.5,
        borderRadius: '12px',
        bgcolor: alpha('#fff', 0.12),
        border: `1px solid ${alpha('#fff', 0.22)}`,
        fontSize: 12,
        lineHeight: 1.7,
      }}
    >
      {text}
    </Box>
  );
}

/**
 * These circles are absolutely positioned, so they would paint over siblings that are not
 * positioned. That is why the card's text rows and its foot carry `position: 'relative'`: coming
 * later in the tree, they are drawn on top.
 */
function DecorativeCircles(): ReactElement {
  // Negative offsets push a circle past the card's edge, where the card's hidden overflow cuts it
  // off. The 150 px circle at bottom -70 and end -50 shows an area 80 px high and 100 px wide.
  const circle = (size: number, bottom: number, end: number, opacity: number) => (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        width: size,
        height: size,
        borderRadius: '50%',
        bottom,
        // The bottom-left corner of the card, whatever the direction: inline end is left here.
        insetInlineEnd: end,
        bgcolor: alpha('#fff', opacity),
        pointerEvents: 'none',
      }}
    />
  );
  // The smaller circle starts 40 px in from the inline end and the larger one reaches to 100 px,
  // so the two overlap and their faint whites add up there.
  return (
    <>
      {circle(150, -70, -50, 0.08)}
      {circle(90, -30, 40, 0.06)}
    </>
  );
}
