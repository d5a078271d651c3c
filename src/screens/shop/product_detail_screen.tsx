/*
 * Loads a single product by id and lays it out as a scrolling page beneath a pinned back bar, with
 * a purchase bar at the bottom while the product is in stock. The screen holds two states: the
 * load result, which picks between spinner, not-found text and page, and whether the gallery has
 * scrolled away, which it passes to the pinned bar. The sections are drawn from the loaded detail,
 * and just the gallery keeps state of its own, the current picture. Adding goes out through a
 * callback: the main button also closes the route, while the other sellers' buttons leave it open.
 */
import AddShoppingCartRounded from '@mui/icons-material/AddShoppingCartRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import StarRounded from '@mui/icons-material/StarRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import {
  Box,
  Button,
  ButtonBase,
  Chip,
  CircularProgress,
  Typography,
  type SvgIconProps,
} from '@mui/material';
import { green, red } from '@mui/material/colors';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { useRoute } from '../../core/navigator';
import { textForm } from '../../core/json';
import { isOutOfStock, ProductDetail, type SellerOffer, type ShopProduct } from '../../models/shop';
import type { ShopService } from '../../services/shop_service';
import { CoverImage } from '../../widgets/sections/section_parts';
import { SwipePager } from '../../widgets/swipe_pager';
import { useTextTones } from '../../widgets/tones';
import { rial, wholePercent } from './shop_parts';

// One product in full: gallery, price, stock, cashback, its seller and the other sellers of the same goods,
// specifications and figures. It adds the product or an offer to the catalogue's cart through `onAddToCart`.

interface Props {
  productId: number;
  service: ShopService;
  /**
   * Receives a catalogue product in either case: the page's own detail converted by `toProduct`,
   * or another seller's offer merged with it by `offerToProduct`. The cart stays with the caller.
   */
  onAddToCart: (product: ShopProduct) => void;
}

/**
 * A loaded result with a null detail means there is no product to show. Keeping it apart from
 * `loading` is what separates the not-found text from the spinner.
 */
type Load = { status: 'loading' } | { status: 'loaded'; detail: ProductDetail | null };

/**
 * Runs the fetch, holds the result and passes the detail down. The children get plain values and
 * callbacks, so both the service and the route are touched here alone.
 */
export function ProductDetailScreen({ productId, service, onAddToCart }: Props) {
  const route = useRoute();
  const [load, setLoad] = useState<Load>({ status: 'loading' });
  // Once the gallery has scrolled up under it, the bar holding the back button takes a ground of its own.
  const [collapsed, setCollapsed] = useState(false);

  // Fetches on mount and again whenever the service or the id changes. The screen relies on the
  // promise resolving to null when the product can't be had, since a resolved value is what ends
  // the loading state. The service must also keep its identity between renders, or every render
  // would start a new request.
  useEffect(() => {
    let open = true;
    void service.fetchProductDetail(productId).then((detail) => {
      // `open` belongs to this run of the effect. A reply for an earlier id, or one landing after
      // the page was closed, finds it false and is dropped, so it can't overwrite a newer product.
      if (open) setLoad({ status: 'loaded', detail });
    });
    return () => {
      open = false;
    };
  }, [service, productId]);

  // Besides drawing the two waiting states, this return narrows the type: below it `load.detail`
  // is known to be a product, and the rest of the page needs no null checks on it.
  if (load.status === 'loading' || load.detail === null) {
    return (
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: 'background.default',
        }}
      >
        {load.status === 'loading' ? (
          <CircularProgress aria-label="در حال بارگذاری" />
        ) : (
          <Typography>محصول یافت نشد</Typography>
        )}
      </Box>
    );
  }
  const d = load.detail;
  // Decides on the bottom bar alone. A product that is out of stock still shows its other sellers,
  // whose buttons keep working.
  const inStock = !isOutOfStock(d);
  // The root is positioned so that the pinned bar can lie over the scrolling box, and the purchase
  // bar follows that box in the column, taking its own height. The optional texts test `?? ''`, so
  // null and empty both hide the line. Specification rows use their name as the React key, so
  // names need to be distinct within a product.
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
      <Box
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
        // Keys scroll the page even when nothing in it takes the focus (a product without offers).
        tabIndex={0}
        onScroll={(e) => setCollapsed(e.currentTarget.scrollTop >= HEADER_HEIGHT - BAR_HEIGHT)}
      >
        <Header detail={d} />
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box>
            <Typography component="h1" variant="h6" sx={{ fontWeight: 700 }}>
              {d.name}
            </Typography>
            {(d.name_en ?? '') !== '' && (
              <Typography variant="caption" sx={{ color: 'text.secondary' }} dir="ltr">
                {d.name_en}
              </Typography>
            )}
          </Box>
          <PriceCard detail={d} />
          <Card>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <StorefrontRounded color="primary" />
              <Box sx={{ flex: 1 }}>
                <Typography variant="caption" sx={{ color: 'text.secondary' }}>
                  فروشنده
                </Typography>
                <Typography sx={{ fontWeight: 700 }}>{d.acceptor_name}</Typography>
              </Box>
              {d.trade_name !== null && <Chip size="small" label={d.trade_name} />}
            </Box>
          </Card>
          {d.other_sellers.length > 0 && (
            <Card title="سایر فروشندگان">
              <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }} aria-label="سایر فروشندگان">
                {d.other_sellers.map((o, i) => (
                  <OfferRow key={i} offer={o} onAdd={() => onAddToCart(ProductDetail.offerToProduct(d, o))} />
                ))}
              </Box>
            </Card>
          )}
          {d.specifications !== null && d.specifications.length > 0 && (
            <Card title="مشخصات">
              {d.specifications.map(([key, value]) => (
                <Box key={key} sx={{ display: 'flex', py: 0.5 }}>
                  <Typography variant="body2" sx={{ width: 110, flexShrink: 0, color: 'text.secondary' }}>
                    {key}
                  </Typography>
                  <Typography variant="body2">{specText(value)}</Typography>
                </Box>
              ))}
            </Card>
          )}
          {(d.description ?? '') !== '' && (
            <Card title="توضیحات">
              <Typography variant="body2" sx={{ lineHeight: 1.9 }}>
                {d.description}
              </Typography>
            </Card>
          )}
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <StatChip Icon={VisibilityRounded} text={`${d.sale_count} فروش`} />
            {d.rating !== null && <StatChip Icon={StarRounded} text={d.rating.toFixed(1)} />}
            {d.review_count > 0 && (
              <StatChip Icon={ChatBubbleOutlineRounded} text={`${d.review_count} نظر`} />
            )}
          </Box>
          <Box sx={{ height: 100 }} />
        </Box>
      </Box>
      <PinnedBar collapsed={collapsed} onBack={() => route.close()} />
      {inStock && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 2,
            px: 2,
            pt: 1.5,
            pb: 'calc(12px + env(safe-area-inset-bottom))',
            borderTop: 1,
            borderColor: 'divider',
            bgcolor: 'background.paper',
          }}
        >
          <Box sx={{ flex: 1 }}>
            {d.discount_percent > 0 && (
              <Typography variant="caption" sx={{ textDecoration: 'line-through', color: 'text.secondary' }}>
                {rial(d.price)}
              </Typography>
            )}
            <Typography sx={{ fontWeight: 900, fontSize: 18, color: 'primary.main' }}>
              {rial(d.final_price)}
            </Typography>
          </Box>
          <Button
            variant="contained"
            startIcon={<AddShoppingCartRounded />}
            // Grows with its label: at the largest text a narrow phone wraps it to two lines.
            sx={{ minHeight: 48 }}
            onClick={() => {
              // Hands over the product first, then closes the page. One press therefore adds one
              // unit and returns to whatever opened the page, where an offer's button can be
              // pressed repeatedly.
              onAddToCart(ProductDetail.toProduct(d));
              route.close();
            }}
          >
            افزودن به سبد خرید
          </Button>
        </Box>
      )}
    </Box>
  );
}

/** A specification's value as text: texts unchanged, numbers in decimal, flags as true or false. */
function specText(value: unknown): string {
  // Strings skip `textForm` and are shown exactly as they are; every other kind of value goes
  // through it.
  return typeof value === 'string' ? value : textForm(value);
}

/**
 * Shared by the gallery's height and the scroll threshold. The bar counts as collapsed from 320 −
 * 56 = 264 pixels of scroll, the point where the strip of gallery still visible is exactly as high
 * as the bar. Changing either constant moves that point along with it.
 */
const HEADER_HEIGHT = 320;
/**
 * The pinned bar's height, and the part of the gallery still showing when the bar turns solid.
 */
const BAR_HEIGHT = 56;

/** The header's collapsed bar, pinned over the top of the scroll: the back button never scrolls away. */
function PinnedBar({ collapsed, onBack }: { collapsed: boolean; onBack: () => void }) {
  // The bar sits beside the scrolling box and not inside it, which is why it stays in place. Its
  // border is there in both states and merely changes colour, so collapsing fades in without
  // shifting the layout. The button turns pointer events back on for itself, and its nearly opaque
  // ground keeps the arrow visible over a picture.
  const theme = useTheme();
  return (
    <Box
      data-collapsed={collapsed}
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: BAR_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        px: 1.5,
        zIndex: 1,
        // Only the button takes taps; the rest of the bar lets them through to the gallery below.
        pointerEvents: 'none',
        bgcolor: collapsed ? 'background.paper' : 'transparent',
        borderBottom: `0.5px solid ${collapsed ? theme.palette.divider : 'transparent'}`,
        transition: 'background-color 200ms, border-color 200ms',
      }}
    >
      <ButtonBase
        aria-label="بازگشت"
        onClick={onBack}
        sx={{
          pointerEvents: 'auto',
          width: 40,
          height: 40,
          borderRadius: '12px',
          bgcolor: alpha(theme.palette.background.paper, 0.9),
        }}
      >
        <Box component="span" dir="ltr" sx={{ display: 'inline-flex' }}>
          <ArrowForwardRounded />
        </Box>
      </ButtonBase>
    </Box>
  );
}

/**
 * The gallery has three forms: no pictures gives a bag icon, one gives the pager alone, and two or
 * more add the row of dots. The height is the same in each, so the scroll threshold holds for any
 * product.
 */
function Header({ detail }: { detail: ProductDetail }) {
  const theme = useTheme();
  // The pager reports swipes through `setIndex` and the dots read the same value, which keeps the
  // two in step.
  const [index, setIndex] = useState(0);
  const images = detail.images;
  // The first picture is marked eager and the others are not. Each one shows a spinner as its
  // placeholder and a broken-image icon if it fails. The active dot stretches from 7 to 20 pixels
  // wide; the dots are hidden from assistive technology, which has the pager's own label.
  return (
    <Box
      sx={{
        position: 'relative',
        height: HEADER_HEIGHT,
        bgcolor: alpha(theme.palette.primary.main, 0.08),
        display: 'flex',
      }}
    >
      {images.length > 0 ? (
        <SwipePager
          count={images.length}
          index={index}
          onIndexChange={setIndex}
          label="تصاویر محصول"
          sx={{ flex: 1 }}
          renderPage={(i) => (
            <CoverImage
              src={images[i]}
              eager={i === 0}
              sx={{ width: '100%', height: '100%' }}
              placeholder={
                <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <CircularProgress size={24} />
                </Box>
              }
              failedPlaceholder={
                <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <BrokenImageOutlined sx={{ fontSize: 48, color: 'text.disabled' }} />
                </Box>
              }
            />
          )}
        />
      ) : (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ShoppingBagOutlined sx={{ fontSize: 96, color: alpha(theme.palette.primary.main, 0.4) }} />
        </Box>
      )}
      {images.length >= 2 && (
        <Box
          sx={{
            position: 'absolute',
            bottom: 12,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            gap: '4px',
          }}
          aria-hidden
        >
          {images.map((_, i) => (
            <Box
              key={i}
              sx={{
                width: i === index ? 20 : 7,
                height: 7,
                borderRadius: 4,
                bgcolor: i === index ? 'primary.main' : 'rgba(255,255,255,0.7)',
                transition: 'width 200ms, background-color 200ms',
              }}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * Price, availability and cashback in one card. With a price of 1000, a discount of 12.5 and a
 * final price of 875 it shows a 13% badge, 1000 struck through and 875 below. Without a discount,
 * just the final price remains.
 */
function PriceCard({ detail: d }: { detail: ProductDetail }) {
  const tones = useTextTones();
  // Sets the label's colour, while its text is chosen separately further down from the same stock
  // fields.
  const out = isOutOfStock(d);
  const tone = out ? tones.loss : tones.gain;
  // The availability text tests the unlimited flag first, so an unlimited product with a stock of
  // 0 still reads as available. Otherwise a stock of 5 prints the count, and anything under 1
  // reads as unavailable. The cashback strip depends on the amount: a percent of 2 with an amount
  // of 0 shows nothing.
  return (
    <Card>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
        <Box sx={{ flex: 1 }}>
          {d.discount_percent > 0 && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
              <Box
                component="span"
                sx={{
                  bgcolor: red[700],
                  color: '#fff',
                  fontSize: 12,
                  fontWeight: 700,
                  px: 0.75,
                  borderRadius: 1,
                }}
              >
                {`${wholePercent(d.discount_percent)}% سود عضویت`}
              </Box>
              <Typography variant="body2" sx={{ textDecoration: 'line-through', color: 'text.secondary' }}>
                {rial(d.price)}
              </Typography>
            </Box>
          )}
          <Typography sx={{ fontSize: 22, fontWeight: 800, color: 'primary.main' }}>
            {rial(d.final_price)}
          </Typography>
        </Box>
        <Box
          component="span"
          sx={{
            color: tone,
            bgcolor: alpha(tone, 0.12),
            fontSize: 12,
            fontWeight: 600,
            px: 1,
            py: 0.25,
            borderRadius: 1,
          }}
        >
          {d.unlimited_stock ? 'موجود' : d.stock >= 1 ? `موجودی: ${d.stock}` : 'ناموجود'}
        </Box>
      </Box>
      {d.cashback_amount > 0 && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            mt: 1.5,
            p: 1,
            borderRadius: 2,
            bgcolor: alpha(green[500], 0.1),
            color: tones.gain,
          }}
        >
          <CardGiftcardRounded fontSize="small" />
          <Typography variant="body2">
            {`${rial(d.cashback_amount)} کشبک (${wholePercent(d.cashback_percent)}%)`}
          </Typography>
        </Box>
      )}
    </Card>
  );
}

/**
 * One other seller with its price and an add button. The row knows just the offer; the callback
 * built by the screen merges it with the product. The button's visible word is the same in every
 * row, so its `aria-label` names the seller. `minWidth: 0` is what allows a long seller name to be
 * cut with an ellipsis instead of pushing the button out.
 */
function OfferRow({ offer: o, onAdd }: { offer: SellerOffer; onAdd: () => void }) {
  const tones = useTextTones();
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
      <StorefrontRounded fontSize="small" sx={{ color: 'text.secondary' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2" noWrap>
          {o.acceptor_name}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Typography variant="body2" sx={{ fontWeight: 700 }}>
            {rial(o.final_price)}
          </Typography>
          {o.free_shipping && (
            <>
              <LocalShippingRounded sx={{ fontSize: 14, color: tones.gain }} />
              <Typography variant="caption" sx={{ color: tones.gain }}>
                {' ارسال رایگان'}
              </Typography>
            </>
          )}
        </Box>
      </Box>
      <Button size="small" variant="outlined" onClick={onAdd} aria-label={`افزودن از ${o.acceptor_name}`}>
        افزودن
      </Button>
    </Box>
  );
}

/**
 * The shared frame of the page's sections. A title becomes an `h2` under the product's `h1`;
 * without one, no heading is drawn and the content starts at the top. The background falls back to
 * the theme's paper colour when the theme has no card colour of its own.
 */
function Card({ title, children }: { title?: string; children: ReactNode }) {
  const theme = useTheme();
  return (
    <Box
      component="section"
      sx={{
        p: 2,
        borderRadius: 3,
        bgcolor: theme.tavarin?.card ?? 'background.paper',
        border: `1px solid ${theme.palette.divider}`,
      }}
    >
      {title !== undefined && (
        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700, mb: 1 }}>
          {title}
        </Typography>
      )}
      {children}
    </Box>
  );
}

/**
 * Takes the icon as a component and not as an element, so that its size is set here and is the
 * same on every chip.
 */
function StatChip({ Icon, text }: { Icon: ComponentType<SvgIconProps>; text: string }) {
  return <Chip size="small" variant="outlined" icon={<Icon sx={{ fontSize: 16 }} />} label={text} />;
}
