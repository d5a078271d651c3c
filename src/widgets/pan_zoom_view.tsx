import { Box } from '@mui/material';
import { useCallback, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';

// A viewport whose content is moved with one finger (or the mouse, or the wheel) and zoomed with two (or a
// trackpad pinch, or ctrl + wheel), about the point between the fingers. The content keeps its own size; it may
// be larger than the viewport and can be dragged up to `boundaryMargin` beyond each of its edges.
//
// Every move writes the transform straight onto the content's element, at most once a frame: nothing inside
// re-renders while it pans or zooms, so a map of thousands of elements moves as smoothly as a small one. While
// a gesture runs the content is its own compositor layer (moved without repainting); when it ends the layer is
// let go, so that the browser draws the content sharply again at its new scale.

export interface PanZoomViewProps {
  children: ReactNode;
  minScale?: number;
  maxScale?: number;
  boundaryMargin?: number;
  /** Accessible name of the viewport. */
  label?: string;
  /** Changing it fits the content again (a new map in the same viewport). */
  fitKey?: string | number;
}

interface View {
  scale: number;
  x: number;
  y: number;
}

/** A pointer that moved this far since it went down is a drag, and its click is swallowed. */
const DRAG_SLOP_PX = 8;

/** Where the content's near edge may stand on one axis, relative to the viewport's. */
function axisRange(viewport: number, content: number, margin: number): { lo: number; hi: number } {
  const spare = viewport - content;
  return { lo: Math.min(spare, 0) - margin, hi: Math.max(spare, 0) + margin };
}

/** The range one axis may take: the content never leaves more than `margin` of empty space on either side. */
export function clampAxis(offset: number, viewport: number, content: number, margin: number): number {
  const { lo, hi } = axisRange(viewport, content, margin);
  return Math.min(Math.max(offset, lo), hi);
}

export function PanZoomView({
  children,
  minScale = 0.3,
  maxScale = 4,
  boundaryMargin = 100,
  label,
  fitKey,
}: PanZoomViewProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const sizer = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const view = useRef<View>({ scale: 1, x: 0, y: 0 });
  const frame = useRef<number | null>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{
    start: View;
    /** Centre and spread of the pointers when the gesture (or its latest pointer count) began. */
    centre: { x: number; y: number };
    spread: number;
    origin: { x: number; y: number };
    dragged: boolean;
  } | null>(null);
  const swallowClick = useRef(false);
  const box = useRef<DOMRect | null>(null);
  const wheelIdle = useRef<ReturnType<typeof setTimeout> | null>(null);

  const shownScale = useRef<number | null>(null);
  /** While a gesture zooms, the sizer spans every scale it may reach (see `spanScales`). */
  const spanning = useRef(false);
  const unspan = useRef<number | null>(null);
  const sizerSize = useRef({ width: 0, height: 0 });
  // Sizes are read when the view is fitted or resized, never while it moves: a read in the middle of a
  // gesture could make the browser lay the page out again at once.
  const sizes = useRef({ vw: 0, vh: 0, cw: 0, ch: 0 });
  const measure = useCallback(() => {
    const vp = viewport.current;
    const el = content.current;
    if (!vp || !el) return;
    sizes.current = { vw: vp.clientWidth, vh: vp.clientHeight, cw: el.offsetWidth, ch: el.offsetHeight };
    shownScale.current = null;
  }, []);

  // The view's offset is the viewport's scroll position over a sizer as large as every place the content may
  // take: moving the map changes nothing but the scroll position, which the browser handles without walking
  // the thousands of elements inside. Only a change of scale touches the content itself.
  const write = useCallback(() => {
    frame.current = null;
    const vp = viewport.current;
    const sz = sizer.current;
    const el = content.current;
    if (!vp || !sz || !el) return;
    const { scale, x, y } = view.current;
    const { vw, vh, cw, ch } = sizes.current;
    const across = axisRange(vw, cw * scale, boundaryMargin);
    const down = axisRange(vh, ch * scale, boundaryMargin);
    if (shownScale.current !== scale) {
      shownScale.current = scale;
      // On each axis a gesture's sizer is as long as the longer of the two extremes of scale need.
      const span = (v: number, c: number) =>
        v + 2 * boundaryMargin + Math.max(Math.abs(v - c * minScale), Math.abs(v - c * maxScale));
      const width = spanning.current ? span(vw, cw) : vw + across.hi - across.lo;
      const height = spanning.current ? span(vh, ch) : vh + down.hi - down.lo;
      if (width !== sizerSize.current.width || height !== sizerSize.current.height) {
        sizerSize.current = { width, height };
        sz.style.width = `${width}px`;
        sz.style.height = `${height}px`;
      }
      el.style.transform = `translate(${across.hi}px, ${down.hi}px) scale(${scale})`;
    }
    vp.scrollLeft = across.hi - x;
    vp.scrollTop = down.hi - y;
    if (pointers.current.size === 0) el.dataset.scale = scale.toFixed(3);
  }, [boundaryMargin, maxScale, minScale]);

  // While a gesture runs the content is its own compositor layer. When the gesture ends the layer is let go,
  // and the sizer fits the scale it ended on if it had been zooming (see `spanScales`).
  const holdLayer = useCallback(
    (hold: boolean) => {
      const el = content.current;
      if (el) el.style.willChange = hold ? 'transform' : 'auto';
      if (hold || !spanning.current || unspan.current !== null) return;
      // A frame later: letting the layer go already has this frame draw the whole map afresh.
      unspan.current = requestAnimationFrame(() => {
        unspan.current = null;
        if (pointers.current.size > 0) return;
        spanning.current = false;
        shownScale.current = null;
        write();
      });
    },
    [write],
  );
  // Once a gesture zooms, the sizer is made as large as the extremes of scale need, once: each frame of the
  // pinch then changes only the transform and the scroll position, never the scrolling extent, which would
  // lay the page out and rebuild its layers on every frame. A pan alone never changes the sizer.
  const spanScales = () => {
    if (spanning.current) return;
    spanning.current = true;
    shownScale.current = null;
  };

  const apply = useCallback(
    (next: View) => {
      const { vw, vh, cw, ch } = sizes.current;
      const scale = Math.min(Math.max(next.scale, minScale), maxScale);
      view.current = {
        scale,
        x: clampAxis(next.x, vw, cw * scale, boundaryMargin),
        y: clampAxis(next.y, vh, ch * scale, boundaryMargin),
      };
      frame.current ??= requestAnimationFrame(write);
    },
    [boundaryMargin, maxScale, minScale, write],
  );

  /** The whole width in view when it fits between the limits, centred across, from the top. */
  const fit = useCallback(() => {
    measure();
    const { vw, cw } = sizes.current;
    if (cw === 0) return;
    const scale = Math.min(1, Math.max(minScale, vw / cw));
    apply({ scale, x: (vw - cw * scale) / 2, y: 0 });
    write();
  }, [apply, measure, minScale, write]);

  useLayoutEffect(fit, [fit, fitKey]);
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      if (unspan.current !== null) cancelAnimationFrame(unspan.current);
      if (wheelIdle.current !== null) clearTimeout(wheelIdle.current);
    },
    [],
  );

  /** A point relative to the viewport; its box is read once per gesture, not on every move. */
  const local = (x: number, y: number) => {
    const b = box.current ?? viewport.current?.getBoundingClientRect();
    return b ? { x: x - b.left, y: y - b.top } : { x, y };
  };

  /** Starts (or restarts, when a finger joins or leaves) the gesture from the current view. */
  const begin = (dragged: boolean) => {
    const points = [...pointers.current.values()];
    if (points.length === 0) {
      gesture.current = null;
      box.current = null;
      holdLayer(false);
      // The scale the gesture ended on, for whoever reads the view (tests, tools).
      if (content.current) content.current.dataset.scale = view.current.scale.toFixed(3);
      return;
    }
    box.current = viewport.current?.getBoundingClientRect() ?? null;
    const cx = points.reduce((s, p) => s + p.x, 0) / points.length;
    const cy = points.reduce((s, p) => s + p.y, 0) / points.length;
    const spread =
      points.length > 1 ? Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y) || 1 : 1;
    gesture.current = {
      start: { ...view.current },
      centre: local(cx, cy),
      spread,
      origin: { x: cx, y: cy },
      dragged,
    };
  };

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    swallowClick.current = false;
    begin(gesture.current?.dragged ?? false);
    if (pointers.current.size > 1) e.currentTarget.setPointerCapture?.(e.pointerId);
  };

  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    if (!g) return;
    const points = [...pointers.current.values()];
    const cx = points.reduce((s, p) => s + p.x, 0) / points.length;
    const cy = points.reduce((s, p) => s + p.y, 0) / points.length;
    if (!g.dragged) {
      if (points.length < 2 && Math.hypot(cx - g.origin.x, cy - g.origin.y) < DRAG_SLOP_PX) return;
      g.dragged = true;
      holdLayer(true);
      // From here on the gesture owns the pointer; the tap it would have been never reaches the seat.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    const now = local(cx, cy);
    let scale = g.start.scale;
    if (points.length > 1) {
      spanScales();
      const spread = Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y) || 1;
      scale = Math.min(Math.max((g.start.scale * spread) / g.spread, minScale), maxScale);
    }
    // The content point under the fingers at the start stays under them.
    const px = (g.centre.x - g.start.x) / g.start.scale;
    const py = (g.centre.y - g.start.y) / g.start.scale;
    apply({ scale, x: now.x - px * scale, y: now.y - py * scale });
  };

  const onPointerEnd = (e: React.PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.delete(e.pointerId)) return;
    const dragged = gesture.current?.dragged ?? false;
    if (dragged) swallowClick.current = true;
    begin(dragged);
  };

  useEffect(() => {
    const vp = viewport.current;
    if (!vp) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      holdLayer(true);
      if (wheelIdle.current !== null) clearTimeout(wheelIdle.current);
      wheelIdle.current = setTimeout(() => {
        wheelIdle.current = null;
        if (pointers.current.size === 0) holdLayer(false);
      }, 200);
      const v = view.current;
      if (e.ctrlKey) {
        spanScales();
        const p = local(e.clientX, e.clientY);
        const scale = Math.min(Math.max(v.scale * Math.exp(-e.deltaY / 200), minScale), maxScale);
        const f = scale / v.scale;
        apply({ scale, x: p.x - (p.x - v.x) * f, y: p.y - (p.y - v.y) * f });
      } else {
        apply({ scale: v.scale, x: v.x - e.deltaX, y: v.y - e.deltaY });
      }
    };
    const onClick = (e: MouseEvent) => {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      e.stopPropagation();
      e.preventDefault();
    };
    // The wheel must not scroll or zoom the page instead, which takes a listener that is not passive.
    vp.addEventListener('wheel', onWheel, { passive: false });
    vp.addEventListener('click', onClick, true);
    const resize =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            measure();
            apply(view.current);
          });
    resize?.observe(vp);
    return () => {
      vp.removeEventListener('wheel', onWheel);
      vp.removeEventListener('click', onClick, true);
      resize?.disconnect();
    };
  }, [apply, holdLayer, maxScale, measure, minScale]);

  return (
    <Box
      ref={viewport}
      role="region"
      aria-label={label}
      data-testid="pan-zoom"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      // Scroll offsets are simplest to reason about left to right; the content is right to left again.
      dir="ltr"
      sx={{
        position: 'relative',
        overflow: 'scroll',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
        overscrollBehavior: 'none',
        touchAction: 'none',
        userSelect: 'none',
        flex: 1,
        minHeight: 0,
      }}
    >
      {/* The scrolling extent. The content is placed against the viewport, not inside it, so that resizing it
          at a new scale never lays the map out again. */}
      <div ref={sizer} aria-hidden />
      <div
        ref={content}
        dir="rtl"
        data-testid="pan-zoom-content"
        // Inline on purpose: the right-to-left style pass would turn "left" into "right".
        style={{ position: 'absolute', top: 0, left: 0, width: 'max-content', transformOrigin: '0 0' }}
      >
        {children}
      </div>
    </Box>
  );
}
