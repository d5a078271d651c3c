/*
 * Draws the shop's scrolling catalogue and holds the state behind it. The search bar, trade chips
 * and sort chips all call change, which swaps the query; the query's JSON is the key of the paged
 * list, whose state feeds the grid. Scrolling near the end asks that list for its next page
 * through ScrollWatcher. The cart is one mutable array kept in a ref, so whatever alters it has to
 * call rebuildCart for the screen to redraw. The same service object and the same add function are
 * handed on to the pages and the sheet opened from here.
 */
import AddShoppingCartRounded from '@mui/icons-material/AddShoppingCartRounded';
import AppsRounded from '@mui/icons-material/AppsRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import ShoppingCartRounded from '@mui/icons-material/ShoppingCartRounded';
import SortRounded from '@mui/icons-material/SortRounded';
import {
  Badge,
  Box,
  ButtonBase,
  Chip,
  Fab,
  IconButton,
  InputAdornment,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { green, red } from '@mui/material/colors';
import { alpha, useTheme } from '@mui/material/styles';
import { useStore } from 'jotai';
import { forwardRef, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { VirtuosoGrid } from 'react-virtuoso';
import { Fmt } from '../../core/formatters';
import { useNavigator } from '../../core/navigator';
import { showSnack } from '../../core/snack_host';
import { FOCUS_RING_VAR } from '../../core/theme';
import {
  addToCart,
  cartTotals,
  isOutOfStock,
  type CartItem,
  type ShopProduct,
  type ShopTrade,
} from '../../models/shop';
import { apiClientProvider } from '../../providers/providers';
import { PRODUCTS_PAGE, ShopService, type ShopSort } from '../../services/shop_service';
import { usePagedList } from '../../utils/paged_list';
import { ListFooter, ListStates } from '../../widgets/list_states';
import { tavarinAppBar } from '../../widgets/app_bar';
import { useMouseDragScroll } from '../../widgets/drag_scroll';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useTextTones } from '../../widgets/tones';
import { CoverImage } from '../../widgets/sections/section_parts';
import { bringFocusedCardIntoView } from '../../widgets/strip_focus';
import { CartSheet } from './cart_sheet';
import { OrdersScreen } from './orders_screen';
import { ProductDetailScreen } from './product_detail_screen';
import { rial, ShopPlaceholder, wholePercent } from './shop_parts';

// The shop's catalogue: search, trades, sort and a two-column grid loaded 30 at a time. The screen owns the
// cart (every shop screen made starts with an empty one) and lends it to the cart sheet and the product page.
// A reply for an earlier search, sort or trade is dropped: only the newest query's pages land.

const SORTS: [ShopSort, string][] = [
  ['newest', 'جدیدترین'],
  ['cheapest', 'ارزانترین'],
  ['expensive', 'گرانترین'],
  ['discount', 'بیشترین تخفیف'],
  ['popular', 'پرفروشترین'],
];

/** How close to the end (in pixels) the next page is asked for. */
const PAGE_AHEAD = 300;

/**
 * What the list is asked for. It is compared and keyed by its JSON text, so its values must stay
 * plain data that JSON tells apart.
 */
interface Query {
  sort: ShopSort;
  /**
   * Null means all trades, which is what the first category chip sends.
   */
  tradeId: number | null;
  /**
   * Null means no search. Submitting a blank field gives null rather than '', so clearing a search
   * and sending a blank one lead to the same list key.
   */
  search: string | null;
}

interface Props {
  /** True when shown as a home tab, under the shell's own app bar. */
  embedded?: boolean;
}

/**
 * Typed text, query and cart are kept apart here, because each has its own moment of taking
 * effect: on submit, at a tap, or on the next rebuildCart.
 */
export function ShopScreen({ embedded }: Props) {
  const store = useStore();
  const navigator = useNavigator();
  // The function form makes the service once, on the first render; passing new ShopService(...)
  // directly would build another on each render and throw it away.
  const [service] = useState(() => new ShopService(store.get(apiClientProvider)));
  // The text as typed. It becomes part of the query on submit, so a keystroke redraws the field
  // without starting a request.
  const [field, setField] = useState('');
  // Null until the first trades reply is in: their row's place is held meanwhile, so that the sort chips
  // under it do not move down as they arrive, under a finger on its way to them.
  const [trades, setTrades] = useState<ShopTrade[] | null>(null);
  const [query, setQuery] = useState<Query>({ sort: 'newest', tradeId: null, search: null });
  // The same array on every render. It is changed in place and must never be replaced, since the
  // open sheet and the add callback hold this very reference.
  const cart = useRef<CartItem[]>([]).current;
  // The number itself is not read: setting a new one is what makes React render again after the
  // array was changed.
  const [, setCartVersion] = useState(0);
  // Counting up from the previous value needs nothing from the render, so the function keeps one
  // identity and stays usable by a product page pushed long before.
  const rebuildCart = useCallback(() => setCartVersion((v) => v + 1), []);
  // The trades load before the first page at start and on pull-to-refresh, never beside it.
  const tradesDue = useRef(true);

  // The query goes in as text because a fresh object is made at each change, and objects with
  // equal contents would not compare as equal.
  const list = usePagedList<ShopProduct>({
    key: JSON.stringify(query),
    pageSize: PRODUCTS_PAGE,
    // Only a short first page says the catalogue ends; a short later one is asked past once more.
    shortPageEnds: 'first',
    // Pages count from 1. The offset the list hands over goes to the server as the number of
    // products to skip.
    fetchPage: async ({ page, offset }) => {
      if (page === 1 && tradesDue.current) {
        // Cleared before the await, not after it: a first page asked for while the trades are
        // still on their way finds the flag down and does not fetch them a second time.
        tradesDue.current = false;
        // A failure here rejects the whole first page before any products are asked for, so the
        // list's error state and its retry cover both requests.
        setTrades(await service.fetchTrades());
      }
      return {
        items: await service.fetchProducts(query.sort, {
          tradeId: query.tradeId,
          search: query.search,
          skip: offset,
        }),
      };
    },
  });
  const state = list.state;

  // A chip tapped again (or the same search sent again) loads the first page again all the same.
  const change = (patch: Partial<Query>) => {
    // The spread keeps the query's key order even when the patch names a key, so equal values give
    // equal JSON text and the comparison below holds.
    const next = { ...query, ...patch };
    // Setting an equal query would leave the list's key as it was and load nothing, hence the
    // explicit refresh. With trade 3 selected, tapping trade 3 gives the same text and refreshes;
    // tapping trade 5 gives a new text, and the changed key starts a new list.
    if (JSON.stringify(next) === JSON.stringify(query)) void list.refresh();
    else setQuery(next);
  };
  const refresh = () => {
    // Must come before list.refresh(), because fetchPage reads the flag when the first page is
    // asked for.
    tradesDue.current = true;
    return list.refresh();
  };

  // Shared by the cards' buttons and the product page, so both fill the one cart.
  const add = useCallback(
    (product: ShopProduct) => {
      // Works on the shared array. React cannot notice that, so rebuildCart has to follow, or the
      // cart button would keep its old count.
      addToCart(cart, product);
      rebuildCart();
      showSnack({ message: `${product.name} به سبد اضافه شد`, duration: 1000 });
    },
    [cart, rebuildCart],
  );

  // The page gets the product's id, not the product, along with this screen's service and add
  // function.
  const openProduct = (p: ShopProduct) =>
    void navigator.push(<ProductDetailScreen productId={p.id} service={service} onAddToCart={add} />);
  const openOrders = () => void navigator.push(<OrdersScreen service={service} />);
  // The two flags belong to this one opening of the sheet and settle which side empties the cart.
  // Reply first: placed turns true while closed is false, the lines stay, and the code after the
  // await empties them. Close first: closed turns true with placed still false, nothing happens,
  // and the later onPlaced empties them.
  const openCart = async () => {
    // The paid lines stay in view behind the result dialog: the cart empties once the sheet has closed after
    // a placed order (after its dialog, or in any other way: the server placed it all the same), or at the
    // reply when the sheet was gone before it.
    let placed = false;
    let closed = false;
    const empty = () => {
      // Cutting the length to 0 empties the array that all holders share; assigning a new one
      // would leave them with the old lines.
      cart.length = 0;
      // With the count back at 0 this redraw also takes the floating cart button away.
      rebuildCart();
    };
    await navigator.showSheet(
      <CartSheet
        cart={cart}
        service={service}
        onChanged={rebuildCart}
        onPlaced={() => {
          // Set before closed is looked at, so that a reply arriving with the sheet still open is
          // remembered for the code after the await.
          placed = true;
          if (closed) empty();
        }}
      />,
      { label: 'سبد خرید' },
    );
    // Runs once showSheet settles. No reply can slip in between this line and the next, as there
    // is no await between them.
    closed = true;
    if (placed) empty();
  };

  // Measures from the bottom edge of the visible part. With a scrollHeight of 2000 and a
  // clientHeight of 700, the line is at 2000 - 300 = 1700, so a scrollTop of 1000 asks for nothing
  // and 1001 asks for the next page. In any status other than 'more' scrolling asks for nothing.
  const onScroll = (el: HTMLElement) => {
    if (state.status === 'more' && el.scrollTop + el.clientHeight > el.scrollHeight - PAGE_AHEAD)
      state.loadMore();
  };

  // Worked out anew on each render, straight from the mutable array; it decides whether the cart
  // button shows and what number it carries.
  const count = cartTotals(cart).count;

  // The outer box is positioned so that the cart button floats over the list, and the 80 pixel
  // spacer at the end lets the last cards scroll clear of it. An empty trades reply drops the
  // trades row altogether. The grid waits for the scroller element, which is null at first,
  // because it scrolls in that element and not in one of its own. Item keys join index and id, so
  // a product that turns up in two pages, say as 4-17 and 31-17, still has distinct keys.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        position: 'relative',
      }}
    >
      {!embedded && tavarinAppBar('فروشگاه')}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={refresh}>
          {(scroller) => (
            <ScrollWatcher scroller={scroller} onScroll={onScroll}>
              <SearchBar
                field={field}
                active={query.search !== null}
                onField={setField}
                onSubmit={() => change({ search: field === '' ? null : field })}
                onClear={() => {
                  setField('');
                  // Null is passed outright because setField does not alter the field value this
                  // render already holds; reading it here would give the old text.
                  change({ search: null });
                }}
                onOrders={openOrders}
              />
              {trades === null ? (
                <CategoriesPlaceholder />
              ) : (
                trades.length > 0 && (
                  <Categories
                    trades={trades}
                    selected={query.tradeId}
                    onSelect={(tradeId) => change({ tradeId })}
                  />
                )
              )}
              <SortBar sort={query.sort} onSort={(sort) => change({ sort })} />
              <Box sx={{ minHeight: 240, display: 'flex', flexDirection: 'column' }}>
                {/* The retry asks for the trades too: they may have failed with the first page. */}
                <ListStates
                  state={state}
                  emptyText="محصولی یافت نشد"
                  emptyIcon={<Inventory2Outlined />}
                  onRetry={() => void refresh()}
                >
                  {(items) =>
                    scroller && (
                      <VirtuosoGrid
                        customScrollParent={scroller}
                        data={items as ShopProduct[]}
                        increaseViewportBy={400}
                        computeItemKey={(i, p) => `${i}-${p.id}`}
                        components={{ List: GridList }}
                        itemContent={(_i, p) => (
                          <ProductCard product={p} onTap={() => openProduct(p)} onAdd={() => add(p)} />
                        )}
                      />
                    )
                  }
                </ListStates>
                <ListFooter state={state} />
              </Box>
              <Box sx={{ height: 80 }} />
            </ScrollWatcher>
          )}
        </PullToRefresh>
      </Box>
      {count >= 1 && (
        <Fab
          variant="extended"
          color="primary"
          onClick={() => void openCart()}
          // The badge's count is part of what the button says: a label on the badge alone is not read out.
          aria-label={`سبد خرید، ${count} کالا`}
          sx={{ position: 'absolute', bottom: 16, left: '50%', transform: 'translateX(-50%)', gap: 1 }}
        >
          <Badge badgeContent={count} color="error" max={Infinity}>
            <ShoppingCartRounded />
          </Badge>
          سبد خرید
        </Fab>
      )}
    </Box>
  );
}

/** Calls `onScroll` for the pull-to-refresh scroller, which this screen's rows and grid scroll in. */
function ScrollWatcher({
  scroller,
  onScroll,
  children,
}: {
  /**
   * Null until the element exists; the effect below runs again once it does.
   */
  scroller: HTMLElement | null;
  onScroll: (el: HTMLElement) => void;
  children: ReactNode;
}) {
  // The parent makes a new onScroll on each render, closed over that render's list state. Keeping
  // the latest in a ref lets a single listener stay attached and still reach the current loadMore;
  // a listener holding the first function would go on seeing the first status.
  const handler = useRef(onScroll);
  handler.current = onScroll;
  useEffect(() => {
    if (!scroller) return;
    // Reads the ref at the moment of the event, not when the listener is attached.
    const listen = () => handler.current(scroller);
    // Attached to the scroller itself, since scroll events of an element do not bubble up to its
    // ancestors. Passive states that the handler will not cancel anything.
    scroller.addEventListener('scroll', listen, { passive: true });
    // Removal needs the same function object that was added, which is why listen has a name.
    return () => scroller.removeEventListener('scroll', listen);
  }, [scroller]);
  return <>{children}</>;
}

/**
 * Defined once at module level: a component created inside render would be a new type each time,
 * and React would tear the grid down and mount it afresh. The ref and style must be passed on,
 * because VirtuosoGrid measures through the ref and uses the style's vertical padding to stand in
 * for rows it does not draw. The own padding is therefore horizontal only. The minmax(0, ...)
 * columns stay equal even when a card's content would like more width.
 */
const GridList = forwardRef<HTMLDivElement, { style?: React.CSSProperties; children?: ReactNode }>(
  function GridList({ style, children }, ref) {
    return (
      <Box
        ref={ref}
        style={style}
        role="list"
        aria-label="محصولات"
        sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '10px', px: 2 }}
      >
        {children}
      </Box>
    );
  },
);

/**
 * A controlled field inside a form, so Enter and the search key of a touch keyboard both arrive as
 * a submit. The clear button does not submit, as MUI buttons get type="button" by default.
 */
function SearchBar({
  field,
  active,
  onField,
  onSubmit,
  onClear,
  onOrders,
}: {
  field: string;
  /**
   * True while a search is applied, not while text is merely typed; it decides whether the clear
   * button shows.
   */
  active: boolean;
  onField: (text: string) => void;
  onSubmit: () => void;
  onClear: () => void;
  onOrders: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', px: 2, pt: 2 }}>
      <Box
        component="form"
        role="search"
        sx={{ flex: 1 }}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // cart with it.
          e.preventDefault();
          onSubmit();
        }}
      >
        <TextField
          fullWidth
          size="small"
          placeholder="جستجو در فروشگاه..."
          value={field}
          onChange={(e) => onField(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'جستجو در فروشگاه', enterKeyHint: 'search', type: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
              endAdornment: active ? (
                <InputAdornment position="end">
                  <IconButton size="small" aria-label="پاک کردن جستجو" onClick={onClear}>
                    <CloseRounded fontSize="small" />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
            },
          }}
        />
      </Box>
      <Tooltip title="سفارشات من">
        <IconButton
          aria-label="سفارشات من"
          onClick={onOrders}
          sx={{
            bgcolor: 'primary.main',
            color: 'primary.contrastText',
            [FOCUS_RING_VAR]: 'currentColor',
            '&:hover': { bgcolor: 'primary.dark' },
          }}
        >
          <ReceiptLongRounded />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * Shared by the placeholder and the real row: the fixed height of 100 is what keeps the sort chips
 * in place when one takes over from the other.
 */
const CATEGORY_ROW = {
  display: 'flex',
  gap: 1,
  overflowX: 'auto',
  height: 100,
  alignItems: 'center',
  px: 2,
  scrollbarWidth: 'none',
} as const;

/**
 * Need not match the number of trades, as the row's height is what holds the place.
 */
const PLACEHOLDER_CHIPS = 6;

/** The trades' row while they are on their way: its height, with faint chips. */
function CategoriesPlaceholder() {
  const theme = useTheme();
  const faint = alpha(theme.palette.text.primary, 0.05);
  // Overriding overflowX works because it comes after the spread; chips that do not fit are cut
  // off instead of scrolling. The row is hidden from screen readers, having nothing to tell.
  return (
    <Box data-testid="shop-categories-placeholder" aria-hidden sx={{ ...CATEGORY_ROW, overflowX: 'hidden' }}>
      {Array.from({ length: PLACEHOLDER_CHIPS }, (_, i) => (
        <Box
          key={i}
          sx={{ p: 0.5, flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
        >
          <Box sx={{ width: 52, height: 52, borderRadius: '16px', bgcolor: faint }} />
          <Box sx={{ width: 32, height: 8, mt: 1, borderRadius: 1, bgcolor: faint }} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Puts an "all" chip with a null id ahead of the trades, so exactly that chip is pressed when no
 * trade is chosen. A product_count of 12 gives the badge "12"; a count of 0 gives null and no
 * badge.
 */
function Categories({
  trades,
  selected,
  onSelect,
}: {
  trades: readonly ShopTrade[];
  selected: number | null;
  onSelect: (tradeId: number | null) => void;
}) {
  const drag = useMouseDragScroll<HTMLDivElement>();
  // React's focus events bubble, so one handler on the row serves all its chips.
  return (
    <Box
      ref={drag}
      role="group"
      aria-label="دسته‌بندی‌ها"
      onFocus={bringFocusedCardIntoView}
      sx={CATEGORY_ROW}
    >
      <CategoryChip
        label="همه"
        icon={null}
        selected={selected === null}
        badge={null}
        onTap={() => onSelect(null)}
      />
      {trades.map((t) => (
        <CategoryChip
          key={t.id}
          label={t.name}
          icon={t.icon}
          selected={selected === t.id}
          badge={t.product_count >= 1 ? String(t.product_count) : null}
          onTap={() => onSelect(t.id)}
        />
      ))}
    </Box>
  );
}

/**
 * A toggle with a picture, a label and an optional count. The count is written into the spoken
 * label as well, and max={Infinity} shows it in full where MUI's Badge would otherwise turn 120
 * into "99+".
 */
function CategoryChip({
  label,
  icon,
  selected,
  badge,
  onTap,
}: {
  label: string;
  /**
   * Drawn as text, not loaded as an image. Null and '' both fall back to the grid icon.
   */
  icon: string | null;
  selected: boolean;
  badge: string | null;
  onTap: () => void;
}) {
  const theme = useTheme();
  // Built once and then placed either bare or inside a Badge, so both cases show the same picture.
  const picture =
    icon !== null && icon !== '' ? (
      <Box component="span" sx={{ fontSize: 24, lineHeight: 1 }} aria-hidden>
        {icon}
      </Box>
    ) : (
      <AppsRounded sx={{ fontSize: 24, color: selected ? 'primary.contrastText' : 'text.secondary' }} />
    );
  // The selected chip keeps a transparent border of one pixel, so that selecting it does not
  // change the space left inside.
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      aria-label={badge === null ? label : `${label}، ${badge} کالا`}
      sx={{ flexDirection: 'column', borderRadius: 2, flexShrink: 0, p: 0.5 }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          borderRadius: '16px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: 'background-color 200ms, border-color 200ms',
          bgcolor: selected ? 'primary.main' : alpha(theme.palette.text.primary, 0.05),
          border: selected ? '1px solid transparent' : `1px solid ${theme.palette.divider}`,
        }}
      >
        {badge === null ? (
          picture
        ) : (
          <Badge badgeContent={badge} color="error" max={Infinity}>
            {picture}
          </Badge>
        )}
      </Box>
      <Typography
        noWrap
        sx={{
          fontSize: 11,
          mt: 0.5,
          maxWidth: 64,
          fontWeight: selected ? 700 : 400,
          color: selected ? 'primary.main' : 'text.primary',
        }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Draws SORTS in its listed order; the first part of each pair is the value put into the query and
 * the second the chip's text. The selected chip stays tappable, which is how a repeated tap gets
 * through to a refresh.
 */
function SortBar({ sort, onSort }: { sort: ShopSort; onSort: (s: ShopSort) => void }) {
  const drag = useMouseDragScroll<HTMLDivElement>();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pb: 1.5 }}>
      <SortRounded fontSize="small" sx={{ color: 'text.secondary' }} />
      <Typography variant="body2" sx={{ color: 'text.secondary', flexShrink: 0 }}>
        مرتبسازی:
      </Typography>
      <Box
        ref={drag}
        role="group"
        aria-label="مرتب‌سازی"
        onFocus={bringFocusedCardIntoView}
        sx={{ display: 'flex', gap: 1, overflowX: 'auto', scrollbarWidth: 'none' }}
      >
        {SORTS.map(([key, label]) => (
          <Chip
            key={key}
            label={label}
            size="small"
            aria-pressed={sort === key}
            color={sort === key ? 'primary' : 'default'}
            variant={sort === key ? 'filled' : 'outlined'}
            onClick={() => onSort(key)}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * The add button is a sibling of the large tap area, not a child: a button may not sit inside
 * another, and this way adding does not also open the product. The fixed aspect ratio gives all
 * cards one height, as VirtuosoGrid expects of its items: a card 156 pixels wide is 156 / 0.52 =
 * 300 tall.
 */
function ProductCard({
  product: p,
  onTap,
  onAdd,
}: {
  product: ShopProduct;
  onTap: () => void;
  onAdd: () => void;
}) {
  const theme = useTheme();
  const tones = useTextTones();
  // Used in three places that must agree: the shade over the picture, the add button, and the room
  // left for that button beside the price. A product out of stock can still be opened.
  const out = isOutOfStock(p);
  // The flexible spacer pushes the prices to the bottom whatever the length of the name. The add
  // button hangs in a box of no height at the card's lower edge, so it overlaps the price row; the
  // 40 pixel end padding keeps the price from running under it. The percentage badge and the
  // struck-through price share the test discount_percent > 0, so at 0 final_price stands alone.
  return (
    <Box
      role="listitem"
      sx={{
        aspectRatio: '0.52',
        borderRadius: 3,
        overflow: 'hidden',
        bgcolor: theme.tavarin?.card ?? 'background.paper',
        border: `1px solid ${theme.palette.divider}`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <ButtonBase
        onClick={onTap}
        aria-label={p.name}
        sx={{ flexDirection: 'column', alignItems: 'stretch', textAlign: 'start', flex: 1, minHeight: 0 }}
      >
        <Box sx={{ position: 'relative', height: 120, display: 'flex' }}>
          {p.images.length > 0 ? (
            <CoverImage src={p.images[0]} placeholder={<ShopPlaceholder />} sx={{ flex: 1 }} />
          ) : (
            <ShopPlaceholder />
          )}
          {p.discount_percent > 0 && (
            <Box
              // The physical top left, which the right-to-left style pass would otherwise mirror.
              style={{ left: 8 }}
              sx={{
                position: 'absolute',
                top: 8,
                bgcolor: red[700],
                color: '#fff',
                fontWeight: 700,
                fontSize: 12,
                px: 0.75,
                borderRadius: 1,
              }}
              dir="ltr"
            >
              {`${wholePercent(p.discount_percent)}%`}
            </Box>
          )}
          {out && (
            <Box
              sx={{
                position: 'absolute',
                inset: 0,
                bgcolor: 'rgba(0,0,0,0.45)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Typography sx={{ color: '#fff', fontWeight: 700 }}>ناموجود</Typography>
            </Box>
          )}
        </Box>
        <Box sx={{ p: 1, display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
          <Typography
            variant="body2"
            sx={{
              fontWeight: 600,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {p.name}
          </Typography>
          <Typography variant="caption" noWrap sx={{ color: 'text.secondary' }}>
            {p.acceptor_name}
          </Typography>
          <Box sx={{ flex: 1 }} />
          {p.cashback_amount > 0 && (
            <Box
              component="span"
              sx={{
                alignSelf: 'flex-start',
                fontSize: 10,
                color: tones.gain,
                bgcolor: alpha(green[500], 0.12),
                borderRadius: 1,
                px: 0.75,
                mb: 0.5,
              }}
            >
              {`${Fmt.money(p.cashback_amount)} کشبک`}
            </Box>
          )}
          {p.discount_percent > 0 && (
            <Typography variant="caption" sx={{ color: 'text.secondary', textDecoration: 'line-through' }}>
              {rial(p.price)}
            </Typography>
          )}
          <Typography
            variant="body2"
            sx={{ fontWeight: 700, color: 'primary.main', paddingInlineEnd: out ? 0 : '40px' }}
          >
            {rial(p.final_price)}
          </Typography>
        </Box>
      </ButtonBase>
      {!out && (
        <Box sx={{ position: 'relative' }}>
          <IconButton
            aria-label={`افزودن ${p.name} به سبد`}
            onClick={onAdd}
            size="small"
            sx={{
              position: 'absolute',
              bottom: 8,
              insetInlineEnd: 8,
              bgcolor: alpha(theme.palette.primary.main, 0.12),
              color: 'primary.main',
              borderRadius: 2,
            }}
          >
            <AddShoppingCartRounded fontSize="small" />
          </IconButton>
        </Box>
      )}
    </Box>
  );
}
