import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import ShoppingCartRounded from '@mui/icons-material/ShoppingCartRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import { Box, Button, CircularProgress, Divider, IconButton, TextField, Typography } from '@mui/material';
import { green, orange, red } from '@mui/material/colors';
import { alpha, useTheme } from '@mui/material/styles';
import { useSetAtom } from 'jotai';
import { useRef, useState } from 'react';
import { Fmt } from '../../core/formatters';
import type { JsonObject } from '../../core/json';
import { useHoldOpen, useNavigator, useRoute, type AppNavigator } from '../../core/navigator';
import { showSnack } from '../../core/snack_host';
import { LOW_WINDOW } from '../../core/theme';
import {
  cartTotals,
  groupBySeller,
  readCheckoutResult,
  type CartItem,
  type CheckoutOutcome,
} from '../../models/shop';
import type { WalletForUser } from '../../models/wallet';
import { useHolder } from '../../providers/async_holder';
import { userWalletsProvider } from '../../providers/providers';
import { wentUnanswered } from '../../services/api_reply';
import type { ShopService } from '../../services/shop_service';
import { useInFlight } from '../../utils/use_in_flight';
import { useMountedRef } from '../../utils/use_mounted';
import { shutWhileBusy } from '../../widgets/busy_focus';
import { ConfirmCancelActions } from '../../widgets/dialog_actions';
import { CoverImage } from '../../widgets/sections/section_parts';
import { useTextTones } from '../../widgets/tones';
import { unansweredOutcomeText } from '../../widgets/unanswered_outcome';
import { LazyWalletScreen } from '../lazy_wallet_screen';
import { rial, ShopPlaceholder } from './shop_parts';

// The cart: lines by seller with their quantities, the sums, the rial balance and the order's note. The
// server charges the wallet and decides everything; the sheet sends the lines and the note as they stand
// when the button is pressed. It stays open while that request is in flight. A placed order refreshes the
// wallets at once; the sheet shows it and then closes, and the catalogue then empties the cart (even if
// the sheet went another way meanwhile: a charged cart is emptied all the same). A checkout that got no reply
// may have been placed: the wallets are refreshed, and the sheet closes with the cart as it was, telling the
// member the outcome is unknown, so that paying again is never one tap away.

/** The balance the cart compares with: the first wallet whose code is exactly "IRR", else 0. */
export function rialBalance(wallets: readonly WalletForUser[]): number {
  return wallets.find((w) => w.currencyCode === 'IRR')?.credit ?? 0;
}

interface Props {
  cart: CartItem[];
  service: ShopService;
  onChanged: () => void;
  /** Runs once the server has placed the order, whatever the sheet's state (it closes after the dialog). */
  onPlaced: () => void;
}

export function CartSheet({ cart, service, onChanged, onPlaced }: Props) {
  const theme = useTheme();
  const route = useRoute();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const wallets = useHolder(userWalletsProvider);
  const invalidateWallets = useSetAtom(userWalletsProvider);
  const [, setVersion] = useState(0);
  const [note, setNote] = useState('');
  const { busy, run } = useInFlight();
  const tones = useTextTones();
  useHoldOpen(busy);

  const { count, totalPrice, totalDiscount, totalCashback } = cartTotals(cart);
  const changed = () => {
    setVersion((v) => v + 1);
    onChanged();
  };
  const increment = (line: CartItem) => {
    line.quantity += 1;
    changed();
  };
  const decrement = (line: CartItem) => {
    if (line.quantity === 1) cart.splice(cart.indexOf(line), 1);
    else line.quantity -= 1;
    changed();
    if (cart.length === 0) route.close();
  };

  // A placed order is never sent again: not from under its result dialog, nor while the sheet plays its exit.
  const placed = useRef(false);
  const checkout = async () => {
    if (placed.current) return;
    const outcome = await run(
      async (): Promise<CheckoutOutcome | { kind: 'unanswered'; failure: unknown }> => {
        let result: JsonObject;
        try {
          result = await service.checkout([...cart.map((l) => ({ ...l }))], note === '' ? null : note);
        } catch (e) {
          if (!wentUnanswered(e)) throw e;
          // No reply: the order may have been placed and charged. The balance is read again as after a
          // success, the sheet gone by then or not.
          invalidateWallets();
          return { kind: 'unanswered', failure: e };
        }
        const outcome = readCheckoutResult(result);
        if (outcome.kind === 'placed') {
          placed.current = true;
          invalidateWallets();
          onPlaced();
        }
        return outcome;
      },
      // The sheet closes after a checkout without a reply: nothing more is sent while it plays its exit.
      (outcome) => outcome.kind === 'unanswered',
    );
    // The button is itself again by now (unless no reply came, and the sheet is on its way out): the result
    // is the dialog's to tell, the sheet only waits for it.
    if (outcome === undefined || !mounted.current) return;
    if (outcome.kind === 'unanswered') {
      // The cart stays as it is, bought or not; checking it out again starts from opening it again, after
      // the member was told the outcome is unknown.
      route.close();
      showSnack({ message: unansweredOutcomeText(outcome.failure), tone: 'warning' });
    } else if (outcome.kind === 'placed') {
      await navigator.showDialog(<PlacedDialog outcome={outcome} />);
      if (mounted.current) route.close();
    } else if (outcome.kind === 'needCharge')
      void showShortfallDialog(navigator, outcome, () => route.close(), invalidateWallets);
    else showSnack({ message: outcome.message, tone: 'error' });
  };

  const balance = wallets.status === 'value' ? rialBalance(wallets.value) : null;

  return (
    <Box
      dir="rtl"
      // In a low window the whole sheet scrolls, lines, note and total together, rather than leave the
      // lines a sliver between the heading and the total.
      sx={{ display: 'flex', flexDirection: 'column', height: '85vh', [LOW_WINDOW]: { height: 'auto' } }}
    >
      <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mt: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5 }}>
        <ShoppingCartRounded color="primary" />
        <Typography component="h2" variant="h6" sx={{ fontWeight: 700, flex: 1 }}>
          سبد خرید
        </Typography>
        <Typography sx={{ color: 'text.secondary' }}>{`${count} کالا`}</Typography>
      </Box>
      <Divider />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: 2,
          [LOW_WINDOW]: { flex: 'none', overflowY: 'visible' },
        }}
      >
        {cart.length === 0 ? (
          <Typography sx={{ textAlign: 'center', py: 6, color: 'text.secondary' }}>
            سبد خرید خالی است
          </Typography>
        ) : (
          [...groupBySeller(cart)].map(([seller, lines]) => (
            <Box key={seller} component="section" aria-label={lines[0].product.acceptor_name}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pt: 1.5, pb: 0.5 }}>
                <StorefrontRounded fontSize="small" sx={{ color: 'text.secondary' }} />
                <Typography variant="subtitle2" sx={{ fontWeight: 700 }}>
                  {lines[0].product.acceptor_name}
                </Typography>
              </Box>
              {lines.map((line) => (
                <CartLine
                  key={line.product.id}
                  line={line}
                  // While the charge is on its way the lines stay as sent: a change would show a total that
                  // is not the one charged, and a placed order takes every line out of the cart.
                  disabled={busy}
                  onPlus={() => increment(line)}
                  onMinus={() => decrement(line)}
                />
              ))}
              <Divider />
            </Box>
          ))
        )}
        <TextField
          fullWidth
          multiline
          maxRows={2}
          placeholder="یادداشت سفارش (اختیاری)"
          value={note}
          onChange={(e) => setNote(e.target.value)}
          disabled={busy}
          slotProps={{ htmlInput: { 'aria-label': 'یادداشت سفارش (اختیاری)', dir: 'rtl' } }}
          sx={{ my: 2 }}
        />
      </Box>
      <Box
        sx={{
          borderTop: `0.5px solid ${theme.palette.divider}`,
          px: 2,
          pt: 1.5,
          pb: 'calc(12px + env(safe-area-inset-bottom))',
        }}
      >
        {wallets.status === 'loading' ? (
          <CircularProgress size={16} aria-label="در حال دریافت موجودی" />
        ) : (
          balance !== null && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
              <AccountBalanceWalletRounded fontSize="small" sx={{ color: 'text.secondary' }} />
              <Typography variant="body2">موجودی کیف پول:</Typography>
              <Typography
                variant="body2"
                data-testid="cart-balance"
                sx={{ fontWeight: 700, color: balance >= totalPrice ? tones.gain : tones.loss }}
              >
                {rial(balance)}
              </Typography>
            </Box>
          )
        )}
        {totalDiscount > 0 && <SumRow label="سود شما از تخفیف" amount={totalDiscount} color={tones.loss} />}
        {totalCashback > 0 && <SumRow label="کشبک پس از خرید" amount={totalCashback} color={tones.gain} />}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mt: 1 }}>
          <Box sx={{ flex: 1 }}>
            <Typography variant="caption" sx={{ color: 'text.secondary' }}>
              جمع قابل پرداخت
            </Typography>
            <Typography
              data-testid="cart-total"
              sx={{ fontSize: 20, fontWeight: 900, color: 'primary.main' }}
            >
              {rial(totalPrice)}
            </Typography>
          </Box>
          <Button
            variant="contained"
            disabled={cart.length === 0}
            // Busy, it keeps the focus of the member who pressed it, for the failure that may follow.
            {...shutWhileBusy(busy)}
            aria-busy={busy || undefined}
            onClick={busy ? undefined : () => void checkout()}
            startIcon={
              busy ? (
                <CircularProgress size={18} sx={{ color: '#fff' }} aria-label="در حال ثبت" />
              ) : (
                <ShoppingBagRounded />
              )
            }
            sx={{ height: 48 }}
          >
            پرداخت و ثبت
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

function SumRow({ label, amount, color }: { label: string; amount: number; color: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', color, mb: 0.5 }}>
      <Typography variant="body2">{label}</Typography>
      <Typography variant="body2">{rial(amount)}</Typography>
    </Box>
  );
}

function CartLine({
  line,
  disabled,
  onPlus,
  onMinus,
}: {
  line: CartItem;
  disabled: boolean;
  onPlus: () => void;
  onMinus: () => void;
}) {
  const p = line.product;
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }} data-testid="cart-line">
      <Box
        sx={{ width: 56, height: 56, borderRadius: 2, overflow: 'hidden', display: 'flex', flexShrink: 0 }}
      >
        {p.images.length > 0 ? (
          <CoverImage src={p.images[0]} placeholder={<ShopPlaceholder size={24} />} sx={{ flex: 1 }} />
        ) : (
          <ShopPlaceholder size={24} />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2" noWrap sx={{ fontWeight: 700 }}>
          {p.name}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'baseline', flexWrap: 'wrap' }}>
          {p.discount_percent > 0 && (
            <Typography variant="caption" sx={{ textDecoration: 'line-through', color: 'text.secondary' }}>
              {Fmt.money(p.price)}
            </Typography>
          )}
          <Typography variant="body2" sx={{ color: 'primary.main' }}>
            {rial(p.final_price)}
          </Typography>
        </Box>
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          bgcolor: alpha(theme.palette.primary.main, 0.06),
          borderRadius: 2,
        }}
      >
        <QtyButton label={`افزودن یک ${p.name}`} disabled={disabled} onTap={onPlus}>
          <AddRounded fontSize="small" color="primary" />
        </QtyButton>
        <Typography
          sx={{ minWidth: 24, textAlign: 'center', fontWeight: 700 }}
          aria-label={`تعداد ${p.name}`}
        >
          {line.quantity}
        </Typography>
        <QtyButton
          label={line.quantity === 1 ? `حذف ${p.name}` : `کم کردن یک ${p.name}`}
          disabled={disabled}
          onTap={onMinus}
        >
          {line.quantity === 1 ? (
            <DeleteOutlineRounded fontSize="small" sx={{ color: red[700] }} />
          ) : (
            <RemoveRounded fontSize="small" color="primary" />
          )}
        </QtyButton>
      </Box>
    </Box>
  );
}

function QtyButton({
  label,
  disabled,
  onTap,
  children,
}: {
  label: string;
  disabled: boolean;
  onTap: () => void;
  children: React.ReactNode;
}) {
  return (
    <IconButton size="small" aria-label={label} disabled={disabled} onClick={onTap}>
      {children}
    </IconButton>
  );
}

function PlacedDialog({ outcome }: { outcome: Extract<CheckoutOutcome, { kind: 'placed' }> }) {
  const route = useRoute();
  const tones = useTextTones();
  return (
    <Box dir="rtl" sx={{ p: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
        <CheckCircleRounded sx={{ color: green[500] }} />
        <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
          سفارش ثبت شد
        </Typography>
      </Box>
      <Typography>{`${outcome.orders.length} سفارش با موفقیت ثبت و از کیف پول کسر شد`}</Typography>
      <Box component="ul" sx={{ listStyle: 'none', p: 0, my: 1.5 }}>
        {outcome.orders.map((o, i) => (
          <Box component="li" key={i} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
            <ReceiptLongRounded fontSize="small" sx={{ color: 'text.secondary' }} />
            <Typography variant="body2" sx={{ flex: 1, fontFamily: 'monospace' }}>
              {o.order_number}
            </Typography>
            <Typography variant="body2">{rial(o.total_amount)}</Typography>
          </Box>
        ))}
      </Box>
      {outcome.total_cashback > 0 && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            p: 1.5,
            borderRadius: 2,
            bgcolor: alpha(green[500], 0.1),
            color: tones.gain,
          }}
        >
          <CardGiftcardRounded fontSize="small" />
          <Typography variant="body2">{`${Fmt.money(outcome.total_cashback)} ریال کشبک به کیف پول اضافه شد`}</Typography>
        </Box>
      )}
      <Button fullWidth variant="contained" sx={{ mt: 2 }} onClick={() => route.close()}>
        متوجه شدم
      </Button>
    </Box>
  );
}

/** The short-balance dialog; going to the wallet closes it and the cart (the cart itself stays as it is). */
async function showShortfallDialog(
  navigator: AppNavigator,
  o: Extract<CheckoutOutcome, { kind: 'needCharge' }>,
  closeCart: () => void,
  refreshWallets: () => void,
) {
  const toWallet = await navigator.showDialog<boolean>(<ShortfallDialog o={o} />);
  if (toWallet !== true) return;
  closeCart();
  await navigator.push(<LazyWalletScreen />);
  // The member went to charge the wallet: the cart's balance is read afresh on the way back.
  refreshWallets();
}

function ShortfallDialog({ o }: { o: Extract<CheckoutOutcome, { kind: 'needCharge' }> }) {
  const route = useRoute<boolean>();
  const tones = useTextTones();
  return (
    <Box dir="rtl" sx={{ p: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
        <AccountBalanceWalletOutlined sx={{ color: orange[500] }} />
        <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
          موجودی کافی نیست
        </Typography>
      </Box>
      <BalanceRow label="مبلغ سفارش" amount={o.total} color="text.primary" />
      <BalanceRow label="موجودی کیف پول" amount={o.balance} color={tones.gain} />
      <Divider sx={{ my: 1 }} />
      <BalanceRow label="کسری مبلغ" amount={o.shortfall} color={tones.loss} />
      <Typography variant="body2" sx={{ color: 'text.secondary', mt: 1.5 }}>
        لطفا ابتدا کیف پول خود را شارژ کنید.
      </Typography>
      <Box sx={{ mt: 1 }}>
        <ConfirmCancelActions
          cancelLabel="بستن"
          confirmLabel="رفتن به کیف پول"
          onConfirm={() => route.close(true)}
          onCancel={() => route.close(false)}
        />
      </Box>
    </Box>
  );
}

function BalanceRow({ label, amount, color }: { label: string; amount: number; color: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.5 }}>
      <Typography variant="body2">{label}</Typography>
      <Typography variant="body2" sx={{ fontWeight: 700, color }}>
        {rial(amount)}
      </Typography>
    </Box>
  );
}
