/*
 * Shows a list of pictures full screen, one per page, and lets the shown one be enlarged and
 * moved. Pointer and wheel events are turned into a scale and an offset, which are clamped, drawn
 * as a CSS transform and reported upwards as zoomed or not. The page component holds the current
 * index and that zoomed flag, and lets the pager swipe only while the flag is off. An empty
 * address or a picture that fails to load gives an icon instead.
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import { Box, IconButton } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { useRoute } from '../../core/navigator';
import { SwipePager } from '../swipe_pager';

// The gallery's full-screen viewer: every picture of the section on a black page, one per page, each one
// zoomable by pinching (or a double tap, or the trackpad) and movable while zoomed.

const MAX_SCALE = 4;
/**
 * Has to stay between 1 and MAX_SCALE: if the clamp cut it, the offsets worked out for it would no
 * longer hold the tapped point in place.
 */
const DOUBLE_TAP_SCALE = 2.5;
const DOUBLE_TAP_MS = 300;

/**
 * Offsets are in CSS pixels from the centred position. A picture point at distance d from the
 * centre appears at d * scale + offset, the relation that all the zoom formulas below rest on.
 */
interface View {
  scale: number;
  x: number;
  y: number;
}

const UNZOOMED: View = { scale: 1, x: 0, y: 0 };

/** Keeps a zoomed picture covering its page: it can move only as far as its enlargement reaches. */
function clampView(v: View, box: DOMRect | undefined): View {
  const scale = Math.min(Math.max(v.scale, 1), MAX_SCALE);
  // At scale 1 there is nothing to move, so any offset is dropped; without a measured box there
  // are no limits to work out, and the picture goes back to its full view.
  if (scale === 1 || !box) return UNZOOMED;
  // Half of what the enlargement adds to the width. A page 400 px wide at scale 2.5 gives 1.5 *
  // 400 / 2 = 300, so the picture may move 300 px to either side before its edge would come inside
  // the page.
  const maxX = ((scale - 1) * box.width) / 2;
  const maxY = ((scale - 1) * box.height) / 2;
  return {
    scale,
    x: Math.min(Math.max(v.x, -maxX), maxX),
    y: Math.min(Math.max(v.y, -maxY), maxY),
  };
}

/**
 * Where a pinch began: finger distance, midpoint and view. Moves are computed from this fixed
 * start and not from the previous step, so rounding and clamping do not add up along the way.
 */
interface Pinch {
  distance: number;
  mid: { x: number; y: number };
  start: View;
}

/** One picture that zooms about the fingers and pans while zoomed; `onZoomed` tells the pager to hold still. */
export function ZoomableImage({ src, onZoomed }: { src: string; onZoomed: (zoomed: boolean) => void }) {
  const area = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<View>(UNZOOMED);
  const [failed, setFailed] = useState(false);
  // The pointers now down, by id. This and the other gesture records are refs, because the
  // handlers need the latest values at once and a change in them needs no redraw.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<Pinch | null>(null);
  // The last single tap, kept as a possible first half of a double tap.
  const lastTap = useRef<{ at: number; x: number; y: number } | null>(null);
  const moved = useRef(false);
  const [touching, setTouching] = useState(false);

  // Every change of the view goes through here. The pager is told the clamped scale, so zooming
  // out past 1 counts as not zoomed and swiping comes back.
  const apply = (next: View) => {
    const clamped = clampView(next, area.current?.getBoundingClientRect());
    setView(clamped);
    onZoomed(clamped.scale > 1);
  };
  /** A point relative to the picture area's centre. */
  const local = (x: number, y: number) => {
    // Measured on the area and not on the picture, whose transform would shift the result with the
    // zoom.
    const box = area.current?.getBoundingClientRect();
    return box ? { x: x - box.left - box.width / 2, y: y - box.top - box.height / 2 } : { x: 0, y: 0 };
  };
  // A Map keeps insertion order, so these are the two pointers that have been down longest. A
  // distance of zero becomes 1, since the start distance is later a divisor.
  const pinchOf = (): Pinch | null => {
    const [a, b] = [...pointers.current.values()];
    if (!a || !b) return null;
    return {
      distance: Math.hypot(a.x - b.x, a.y - b.y) || 1,
      mid: local((a.x + b.x) / 2, (a.y + b.y) / 2),
      start: view,
    };
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    setTouching(true);
    moved.current = false;
    if (pointers.current.size === 2) pinch.current = pinchOf();
    // Capture keeps the moves coming when a finger leaves the area. A lone finger on an unzoomed
    // picture is not captured, which leaves its swipe to the pager.
    if (pointers.current.size >= 2 || view.scale > 1) e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const last = pointers.current.get(e.pointerId);
    if (!last) return;
    const now = { x: e.clientX, y: e.clientY };
    pointers.current.set(e.pointerId, now);
    // A jitter of up to 2 px between two events still lets the touch count as a tap.
    if (Math.hypot(now.x - last.x, now.y - last.y) > 2) moved.current = true;
    const p = pinch.current;
    if (p && pointers.current.size >= 2) {
      // Zoom about the fingers: the point under them at the start stays under them.
      e.stopPropagation();
      const current = pinchOf();
      if (!current) return;
      // Example: fingers start 100 px apart with their midpoint at 50, on an unzoomed picture. At
      // 200 px apart and midpoint 60, scale and factor are 2 and x is 60 - 50 * 2 = -40. The
      // picture point 50 then appears at 50 * 2 - 40 = 60, under the fingers.
      const scale = (p.start.scale * current.distance) / p.distance;
      const factor = scale / p.start.scale;
      apply({
        scale,
        x: current.mid.x - (p.mid.x - p.start.x) * factor,
        y: current.mid.y - (p.mid.y - p.start.y) * factor,
      });
      return;
    }
    // A single pointer on a zoomed picture pans by its step since the last event. The event is
    // stopped so that handlers further up do not also take it for a swipe; on an unzoomed picture
    // it passes on to them.
    if (view.scale > 1) {
      e.stopPropagation();
      apply({ scale: view.scale, x: view.x + now.x - last.x, y: view.y + now.y - last.y });
    }
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    // Read before the delete, so lifting one of two fingers is seen as the end of a pinch and not
    // as a tap.
    const wasPinch = pointers.current.size >= 2;
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
    setTouching(pointers.current.size > 0);
    if (wasPinch || moved.current || pointers.current.size > 0) return;
    const tap = { at: e.timeStamp, x: e.clientX, y: e.clientY };
    const before = lastTap.current;
    if (before && tap.at - before.at < DOUBLE_TAP_MS && Math.hypot(tap.x - before.x, tap.y - before.y) < 30) {
      // Cleared, so that a quick third tap starts a new pair instead of undoing the zoom at once.
      lastTap.current = null;
      if (view.scale > 1) apply(UNZOOMED);
      else {
        const p = local(tap.x, tap.y);
        // Keeps the tapped point in place: for a tap 40 px right of the centre x is 40 * -1.5 =
        // -60, and the point appears at 40 * 2.5 - 60 = 40. Near the edges clampView may limit
        // this.
        apply({ scale: DOUBLE_TAP_SCALE, x: p.x * (1 - DOUBLE_TAP_SCALE), y: p.y * (1 - DOUBLE_TAP_SCALE) });
      }
    } else lastTap.current = tap;
  };
  // A cancelled pointer ends the gesture without being weighed as a tap.
  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    pinch.current = null;
    setTouching(pointers.current.size > 0);
  };
  // Trackpad pinches and ctrl + wheel arrive as wheel events with ctrlKey; the page must not zoom instead,
  // which takes a listener that is not passive.
  const wheel = useRef<(e: WheelEvent) => void>(() => undefined);
  // Runs after every render, so the handler sees the current view while the listener on the
  // element stays the same.
  useEffect(() => {
    wheel.current = (e: WheelEvent) => {
      if (!e.ctrlKey) return;
      e.preventDefault();
      // The exponent makes equal turns cancel out: a deltaY of -100 multiplies the scale by about
      // 1.65, and +100 divides it by the same. The offsets then follow the pinch formula with the
      // pointer as a midpoint that stays put.
      const scale = view.scale * Math.exp(-e.deltaY / 200);
      const p = local(e.clientX, e.clientY);
      const factor = scale / view.scale;
      apply({ scale, x: p.x - (p.x - view.x) * factor, y: p.y - (p.y - view.y) * factor });
    };
  });
  // A failed picture takes the area off the page, so the effect runs again to remove the listener
  // from the old element.
  useEffect(() => {
    const el = area.current;
    if (!el) return;
    const listener = (e: WheelEvent) => wheel.current(e);
    el.addEventListener('wheel', listener, { passive: false });
    return () => el.removeEventListener('wheel', listener);
  }, [failed]);

  // Below all hooks, whose order must not change when the picture fails.
  if (failed) return <MissingImage />;
  // With touchAction none the browser leaves pinches and drags to these handlers. The transition
  // is off while a finger is down, so the picture follows without lag, and on again for double
  // taps and the wheel.
  return (
    <Box
      ref={area}
      data-testid="zoomable"
      data-scale={view.scale.toFixed(2)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      sx={{ width: '100%', height: '100%', overflow: 'hidden', touchAction: 'none', userSelect: 'none' }}
    >
      <img
        src={src}
        alt=""
        draggable={false}
        referrerPolicy="no-referrer"
        onError={() => setFailed(true)}
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'contain',
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
          transformOrigin: 'center',
          transition: touching ? 'none' : 'transform 150ms ease-out',
        }}
      />
    </Box>
  );
}

function MissingImage() {
  return (
    <Box
      sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <ImageRounded sx={{ fontSize: 64, color: alpha('#fff', 0.54) }} />
    </Box>
  );
}

/** The viewer page: pushed over the page that holds the gallery; back returns to it. */
export default function GalleryViewer({
  addresses,
  initialIndex,
}: {
  /**
   * An empty string stands for an item without a picture and keeps its place, so the indexes match
   * the gallery's cells.
   */
  addresses: readonly string[];
  /**
   * Read for the first draw only; from then on the page is kept in the index state.
   */
  initialIndex: number;
}) {
  const route = useRoute();
  const [index, setIndex] = useState(initialIndex);
  const [zoomed, setZoomed] = useState(false);
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#000', color: '#fff' }}>
      <SwipePager
        label="تصاویر"
        pageButtons
        count={addresses.length}
        index={index}
        onIndexChange={(i) => {
          // Needed because the picture left behind is remounted by its changed key and loses its
          // zoom without calling onZoomed. If the flag stayed on, the pager would go on refusing
          // swipes.
          setZoomed(false);
          setIndex(i);
        }}
        swipeEnabled={!zoomed}
        durationMs={250}
        sx={{ position: 'absolute', inset: 0 }}
        renderPage={(i) =>
          addresses[i] === '' ? (
            <MissingImage />
          ) : (
            // A page left behind forgets its zoom.
            <ZoomableImage key={i === index ? 'shown' : 'hidden'} src={addresses[i]} onZoomed={setZoomed} />
          )
        }
      />
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          insetInline: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          p: '8px',
          pt: 'calc(8px + env(safe-area-inset-top, 0px))',
        }}
      >
        <IconButton aria-label="بازگشت" onClick={() => route.close()} sx={{ color: '#fff' }}>
          <Box component="span" dir="ltr" sx={{ display: 'inline-flex' }}>
            <ArrowForwardRounded />
          </Box>
        </IconButton>
      </Box>
    </Box>
  );
}
