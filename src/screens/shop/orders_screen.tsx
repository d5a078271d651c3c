/*
 * Loads the signed-in member's orders through the shop service and draws them as a scrollable list
 * of cards. The paged-list hook holds the state: the pull gesture re-runs its fetch, and the
 * list-states widget passes the loaded orders on to be drawn. Tapping a card hands the order
 * already in memory to a bottom sheet, so opening the details sends no further request. Cards and
 * sheet are stateless and draw what the order carries, leaving out optional parts that are null or
 * zero.
 */
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import { Box, ButtonBase, Divider, Typography } from '@mui/material';
import { blue, green, grey, indigo, orange, purple, red, teal } from '@mui/material/colors';
import { alpha, darken, lighten, useTheme } from '@mui/material/styles';
import { Fmt } from '../../core/formatters';
import { parseDateTime } from '../../core/jalali';
import { useNavigator } from '../../core/navigator';
import type { OrderDetail } from '../../models/shop';
import type { ShopService } from '../../services/shop_service';
import { ownEntry } from '../../utils/own_entry';
import { usePagedList } from '../../utils/paged_list';
import { ListStates } from '../../widgets/list_states';
import { tavarinAppBar } from '../../widgets/app_bar';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useTextTones } from '../../widgets/tones';
import { rial } from './shop_parts';

// The member's shop orders: the first 20 the server lists, each opening a sheet with its amounts and lines.

const statusColors: Record<string, string> = {
  pending: orange[500],
  paid: blue[500],
  confirmed: teal[500],
  processing: indigo[500],
  shipped: purple[500],
  delivered: green[500],
  cancelled: red[500],
};

/** The colour of a status code, compared exactly; refunded and unknown codes are grey. */
export function statusColor(status: string): string {
  // A code without a row in the table falls through to grey, so supporting a new status takes just
  // one more row there.
  return ownEntry(statusColors, status) ?? grey[500];
}

/** An order's local Gregorian time as 2024/03/05 - 11:37 in Western digits; unreadable text as it came. */
export function formatOrderDate(text: string): string {
  // The text is parsed first and the parts are then read with the local getters, so the same
  // instant can print a different hour, or even day, on a device in another time zone.
  const d = parseDateTime(text);
  if (d === null) return text;
  // Pads to two digits: 5 becomes "05", while 11 stays "11".
  const p = (n: number) => String(n).padStart(2, '0');
  // `getMonth()` counts from zero, hence the + 1: a March date gives 2, then 3, then "03". The
  // year is printed as it comes, without padding.
  return `${d.getFullYear()}/${p(d.getMonth() + 1)}/${p(d.getDate())} - ${p(d.getHours())}:${p(d.getMinutes())}`;
}

/**
 * Owns the list state and wires it to the views. The hook fetches, `list.refresh` serves the pull
 * gesture, and `showOrderDetail` is the single way into the sheet.
 */
export function OrdersScreen({ service }: { service: ShopService }) {
  const navigator = useNavigator();
  // One reply of at most 20 orders, the newest the server puts first; no later page is asked for.
  const list = usePagedList<OrderDetail>({
    key: 'orders',
    pageSize: null,
    // The page is wrapped with its items alone. The await matters: a failed fetch rejects this
    // promise, so the failure reaches the hook rather than a page being built from nothing.
    fetchPage: async () => ({ items: await service.fetchMyOrders() }),
  });

  // The sheet receives the very object the card was drawn from, so it shows the order as it stood
  // when the list was loaded. `void` drops whatever `showSheet` returns, because nothing here
  // waits for the sheet to close.
  const showOrderDetail = (o: OrderDetail) =>
    void navigator.showSheet(<OrderDetailSheet order={o} />, { label: 'جزئیات سفارش' });

  // The app bar keeps its height and the box below takes the rest. Its `minHeight: 0` lets it
  // shrink below its content, so a long list scrolls inside it instead of stretching the screen.
  // The row key joins position and order number, so two orders carrying the same number would
  // still have distinct keys.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {tavarinAppBar('سفارشات من')}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={list.refresh}>
          {() => (
            <ListStates state={list.state} emptyText="سفارشی ثبت نشده" emptyIcon={<ReceiptLongRounded />}>
              {(orders) => (
                <Box
                  component="ul"
                  aria-label="سفارش‌ها"
                  sx={{
                    listStyle: 'none',
                    m: 0,
                    p: 2,
                    display: 'flex',
                    flexDirection: 'column',
                    gap: '12px',
                  }}
                >
                  {orders.map((o, i) => (
                    <Box component="li" key={`${i}-${o.order_number}`}>
                      <OrderCard order={o} onTap={() => showOrderDetail(o)} />
                    </Box>
                  ))}
                </Box>
              )}
            </ListStates>
          )}
        </PullToRefresh>
      </Box>
    </Box>
  );
}

/**
 * One order as a single large button, so a tap anywhere on the card opens the sheet. Its
 * `aria-label` gives assistive technology the order number instead of the whole run of texts
 * inside.
 */
function OrderCard({ order: o, onTap }: { order: OrderDetail; onTap: () => void }) {
  const theme = useTheme();
  const tones = useTextTones();
  // One base colour feeds both parts of the status label: at 10% opacity it is the background, and
  // lightened in dark mode or darkened in light mode it is the text. A change in the table
  // therefore moves both together.
  const color = statusColor(o.status);
  // The seller and the date are drawn when they are not null, and the discount when it is above
  // zero. `dir="ltr"` keeps the date's groups in year-to-minute order inside the right-to-left
  // page, and `textAlign` then has to put the line back at the right edge.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`سفارش ${o.order_number}`}
      sx={{
        width: '100%',
        display: 'block',
        textAlign: 'start',
        p: 2,
        borderRadius: 3,
        bgcolor: theme.tavarin?.card ?? 'background.paper',
        border: `1px solid ${theme.palette.divider}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ReceiptLongRounded color="primary" fontSize="small" />
        {/* The number stays whole on its line: a long status label wraps instead. */}
        <Typography sx={{ fontWeight: 700, fontFamily: 'monospace', flex: 1, whiteSpace: 'nowrap' }}>
          {o.order_number}
        </Typography>
        <Box
          component="span"
          // The status colour itself is too light for small text; a deeper shade of it stays legible.
          sx={{
            fontSize: 12,
            fontWeight: 700,
            color: theme.palette.mode === 'dark' ? lighten(color, 0.45) : darken(color, 0.4),
            bgcolor: alpha(color, 0.1),
            px: 1,
            py: 0.25,
            borderRadius: 1,
          }}
        >
          {o.status_label}
        </Box>
      </Box>
      {o.acceptor_name !== null && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1, color: 'text.secondary' }}>
          <StorefrontRounded sx={{ fontSize: 14 }} />
          <Typography variant="body2">{o.acceptor_name}</Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
        <Typography variant="body2" sx={{ color: 'text.secondary', flex: 1 }}>
          {`${o.items.length} قلم`}
        </Typography>
        {o.discount_amount > 0 && (
          <Typography variant="caption" sx={{ color: tones.loss }}>
            {`${Fmt.money(o.discount_amount)} تخفیف`}
          </Typography>
        )}
        <Typography sx={{ fontWeight: 900, fontSize: 16, color: 'primary.main' }}>
          {rial(o.total_amount)}
        </Typography>
      </Box>
      {o.created_at !== null && (
        <Typography
          variant="caption"
          sx={{ color: 'text.secondary', display: 'block', mt: 0.5, textAlign: 'right' }}
          dir="ltr"
        >
          {formatOrderDate(o.created_at)}
        </Typography>
      )}
    </ButtonBase>
  );
}

/**
 * A label and its value at opposite ends of one line. Values arrive already formatted as text, so
 * the caller decides on units and on leaving the row out.
 */
function InfoRow({
  label,
  value,
  bold,
  valueColor,
}: {
  label: string;
  value: string;
  /**
   * Raises the weight from 600 to 800; the sheet uses it for the amount paid.
   */
  bold?: boolean;
  /**
   * When absent, the value takes the ordinary text colour.
   */
  valueColor?: string;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.75 }}>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography sx={{ fontSize: 13, fontWeight: bold ? 800 : 600, color: valueColor ?? 'text.primary' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The sheet's content, drawn from the order alone. The rows run from the subtotal through the
 * discount to the amount paid, with the cashback after them; each figure is the server's own and
 * nothing is summed here.
 */
function OrderDetailSheet({ order: o }: { order: OrderDetail }) {
  const theme = useTheme();
  const tones = useTextTones();
  // The height is fixed at 70% of the viewport, and the handle, title and divider sit outside the
  // scrolling box. `overflowY: 'auto'` also lets that box shrink as a flex item, so many lines
  // scroll under a title that stays put. A line's discount percent is cut, not rounded: 12.9 shows
  // as 12%. The customer's note appears unless it is null or empty, with its line breaks kept by
  // `pre-wrap`.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '70vh' }}>
      <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mt: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 2 }}>
        <ReceiptLongRounded color="primary" />
        <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
          جزئیات سفارش
        </Typography>
      </Box>
      <Divider />
      <Box sx={{ overflowY: 'auto', p: 2 }}>
        <InfoRow label="شماره سفارش" value={o.order_number} />
        <InfoRow label="وضعیت" value={o.status_label} />
        {o.acceptor_name !== null && <InfoRow label="فروشنده" value={o.acceptor_name} />}
        <InfoRow label="جمع کل" value={rial(o.subtotal)} />
        {o.discount_amount > 0 && (
          <InfoRow label="تخفیف" value={rial(o.discount_amount)} valueColor={tones.loss} />
        )}
        <InfoRow
          label="مبلغ پرداختی"
          value={rial(o.total_amount)}
          bold
          valueColor={theme.palette.primary.main}
        />
        {o.cashback_amount > 0 && (
          <InfoRow label="کشبک دریافتی" value={rial(o.cashback_amount)} valueColor={tones.gain} />
        )}
        <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 700, mt: 2, mb: 1 }}>
          اقلام سفارش
        </Typography>
        {o.items.map((item, i) => (
          <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="body2" sx={{ fontWeight: 700 }}>
                {item.product_name}
              </Typography>
              <Typography variant="caption" sx={{ color: 'text.secondary' }}>
                {`${item.quantity} عدد × ${Fmt.money(item.unit_price)} ریال`}
              </Typography>
            </Box>
            {item.discount_percent > 0 && (
              <Typography variant="caption" sx={{ color: tones.loss }}>
                {`${Math.trunc(item.discount_percent)}% تخفیف`}
              </Typography>
            )}
            <Typography variant="body2" sx={{ color: 'primary.main', fontWeight: 600 }}>
              {rial(item.total_price)}
            </Typography>
          </Box>
        ))}
        {o.customer_note !== null && o.customer_note !== '' && (
          <>
            <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 700, mt: 2, mb: 1 }}>
              یادداشت
            </Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary', whiteSpace: 'pre-wrap' }}>
              {o.customer_note}
            </Typography>
          </>
        )}
      </Box>
    </Box>
  );
}
