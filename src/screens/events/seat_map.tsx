import { Box } from '@mui/material';
import { memo, useLayoutEffect, useMemo, useRef, type KeyboardEvent, type MouseEvent } from 'react';
import { Seat, type SeatZone } from '../../models/event_seats';
import { ownEntry } from '../../utils/own_entry';
import { PanZoomView } from '../../widgets/pan_zoom_view';

// One zone's seat map: the layout worked out from the zone (a matrix of positions, or rows of seats), drawn
// as plain elements styled by one shared sheet, so that a venue of thousands of seats stays light.

/** Each seat is 28 wide with 2 around it. */
export const SEAT_PITCH = 32;
const LABEL_WIDTH = 24;
const PADDING = 16;

export type MapCell = { kind: 'seat'; seat: Seat } | { kind: 'gap' };

export interface MapRow {
  key: string;
  label: string;
  cells: MapCell[];
  /** The matrix layout repeats the label after the seats. */
  trailingLabel: boolean;
  spaceBelow: number;
}

export interface SeatMapLayout {
  rows: MapRow[];
  /** Cells in the widest row: the stage spans them. */
  widestRow: number;
  stage: 'top' | 'bottom' | null;
}

const stageOf = (zone: SeatZone): SeatMapLayout['stage'] =>
  zone.stagePosition === 'top' ? 'top' : zone.stagePosition === 'bottom' ? 'bottom' : null;

/**
 * The matrix layout: each non-zero cell i of row j shows the seat of that row's label whose column (its
 * `col`, else number − 1) is i; cells without a seat are gaps, and seats no cell reaches are not drawn.
 */
function matrixLayout(zone: SeatZone): SeatMapLayout {
  const matrix = zone.matrix;
  const labels = zone.rowLabels;
  const spacing = zone.rowSpacing;
  // By row, then by column; when two seats share a place the later one wins.
  const byPlace = new Map<string, Map<number, Seat>>();
  for (const seat of zone.seats) {
    let row = byPlace.get(seat.row);
    if (!row) byPlace.set(seat.row, (row = new Map()));
    row.set(seat.col ?? seat.number - 1, seat);
  }
  const rows = matrix.map((cells, j): MapRow => {
    const label = j < labels.length ? labels[j] : String(j + 1);
    const space = j < spacing.length ? spacing[j] : 0;
    const seats = byPlace.get(label);
    return {
      key: `${j}`,
      label,
      cells: cells.map((value, i): MapCell => {
        const seat = value === 0 ? undefined : seats?.get(i);
        return seat ? { kind: 'seat', seat } : { kind: 'gap' };
      }),
      trailingLabel: true,
      spaceBelow: space > 0 ? 12 * space : 4,
    };
  });
  return { rows, widestRow: Math.max(0, ...matrix.map((r) => r.length)), stage: stageOf(zone) };
}

const DECIMAL = /^[0-9]+$/;

/** Rows that both read as numbers go by value (2 before 10); any other pair by character code. */
export function compareRowNames(a: string, b: string): number {
  if (DECIMAL.test(a) && DECIMAL.test(b)) {
    const d = Number(a) - Number(b);
    if (d !== 0) return d;
  }
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The row layout of a zone without a matrix: its seats grouped by row, each row in number order. */
function rowLayout(zone: SeatZone): SeatMapLayout {
  const groups = new Map<string, Seat[]>();
  for (const seat of zone.seats) {
    const row = groups.get(seat.row);
    if (row) row.push(seat);
    else groups.set(seat.row, [seat]);
  }
  const names = [...groups.keys()].sort(compareRowNames);
  const rows = names.map((name): MapRow => {
    const seats = [...groups.get(name)!].sort((a, b) => a.number - b.number);
    return {
      key: name,
      label: name,
      cells: seats.map((seat) => ({ kind: 'seat', seat })),
      trailingLabel: false,
      spaceBelow: 4,
    };
  });
  return { rows, widestRow: Math.max(0, ...rows.map((r) => r.cells.length)), stage: stageOf(zone) };
}

export function seatMapLayout(zone: SeatZone): SeatMapLayout {
  return zone.hasMatrix ? matrixLayout(zone) : rowLayout(zone);
}

/** Seat colours by status; the selected seat takes the theme's primary colour. */
export const SEAT_COLORS: Record<string, string> = {
  available: '#81C784',
  reserved: '#FFB74D',
  sold: '#E57373',
  blocked: '#BDBDBD',
};
const OTHER_STATUS_COLOR = '#9E9E9E';

const STATUS_NAMES: Record<string, string> = {
  available: 'آزاد',
  reserved: 'رزرو',
  sold: 'فروخته',
  blocked: 'مسدود',
};

const knownStatus = (status: string) => (Object.hasOwn(SEAT_COLORS, status) ? status : 'other');

function seatLabel(seat: Seat, selected: boolean): string {
  // A status the app does not know is one the member cannot pick: the server's code means nothing to them.
  const state = selected ? 'انتخاب شما' : (ownEntry(STATUS_NAMES, seat.status) ?? 'غیرقابل انتخاب');
  return `ردیف ${seat.row}، صندلی ${seat.number}، ${state}`;
}

const RowView = memo(function RowView({ row, selected }: { row: MapRow; selected: string }) {
  // `selected` lists this row's selected seat ids, so a tap redraws only the row it touched.
  const ids = selected === '' ? null : new Set(selected.split(',').map(Number));
  return (
    <div className="row" style={{ marginBottom: row.spaceBelow }}>
      <span className="label">{row.label}</span>
      {row.cells.map((cell, i) => {
        if (cell.kind === 'gap') return <span key={i} className="gap" />;
        const { seat } = cell;
        const isSelected = ids?.has(seat.id) ?? false;
        const open = Seat.selectable(seat);
        return (
          <button
            key={i}
            type="button"
            className="seat"
            data-seat={seat.id}
            data-status={knownStatus(seat.status)}
            data-selected={isSelected || undefined}
            aria-pressed={open ? isSelected : undefined}
            aria-disabled={open ? undefined : true}
            aria-label={seatLabel(seat, isSelected)}
            data-col={i}
            tabIndex={-1}
          >
            {seat.number}
          </button>
        );
      })}
      {row.trailingLabel && <span className="label">{row.label}</span>}
    </div>
  );
});

/** The free seats of a row, in the order they are drawn. */
const openSeats = (row: Element) => [...row.querySelectorAll<HTMLElement>('.seat:not([aria-disabled])')];

/**
 * The free seat an arrow key moves to from `from`: the next one along its row, or the nearest one (by
 * column) in the closest row above or below that has one.
 */
function seatTowards(from: HTMLElement, key: string): HTMLElement | null {
  const row = from.parentElement!;
  if (key === 'ArrowLeft' || key === 'ArrowRight') {
    const rtl = getComputedStyle(row).direction === 'rtl';
    const seats = openSeats(row);
    const along = (key === 'ArrowRight') !== rtl ? 1 : -1;
    return seats[seats.indexOf(from) + along] ?? null;
  }
  if (key !== 'ArrowUp' && key !== 'ArrowDown') return null;
  const col = Number(from.dataset.col);
  const step = (r: Element) => (key === 'ArrowUp' ? r.previousElementSibling : r.nextElementSibling);
  for (let r = step(row); r; r = step(r)) {
    const seats = r.classList.contains('row') ? openSeats(r) : [];
    if (seats.length === 0) continue;
    const off = (seat: HTMLElement) => Math.abs(Number(seat.dataset.col) - col);
    return seats.reduce((near, seat) => (off(seat) < off(near) ? seat : near));
  }
  return null;
}

function Stage({ widestRow }: { widestRow: number }) {
  return (
    <div className="stage" style={{ width: SEAT_PITCH * widestRow + 16 }}>
      صحنه / پرده
    </div>
  );
}

export interface SeatMapProps {
  zone: SeatZone;
  /** Selected seat ids of every zone. */
  selected: ReadonlySet<number>;
  onToggle: (seat: Seat) => void;
}

/** The selected zone's map inside the pan-and-zoom viewport. */
export function SeatMap({ zone, selected, onToggle }: SeatMapProps) {
  const layout = useMemo(() => seatMapLayout(zone), [zone]);
  const seatsById = useMemo(() => new Map(zone.seats.map((s) => [s.id, s])), [zone]);

  const selectedByRow = layout.rows.map((row) =>
    row.cells.flatMap((c) => (c.kind === 'seat' && selected.has(c.seat.id) ? [c.seat.id] : [])).join(','),
  );

  // One listener for every seat of the map.
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const target = (e.target as HTMLElement).closest<HTMLElement>('[data-seat]');
    const seat = target ? seatsById.get(Number(target.dataset.seat)) : undefined;
    if (seat && Seat.selectable(seat)) onToggle(seat);
  };

  // The map is one Tab stop, as a grid is, and the arrow keys move between its free seats: a venue of
  // hundreds would otherwise take a Tab for every seat before the button under it. The stop is the first
  // selected seat, else the first free one, and then wherever the member moved it.
  const mapRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const map = mapRef.current!;
    if (map.querySelector('.seat[tabindex="0"]')) return;
    const stop = map.querySelector<HTMLElement>('.seat[data-selected]') ?? openSeats(map)[0];
    if (stop) stop.tabIndex = 0;
  }, [layout]);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const from = (e.target as HTMLElement).closest<HTMLElement>('.seat');
    const to = from && seatTowards(from, e.key);
    if (!from || !to) return;
    e.preventDefault();
    from.tabIndex = -1;
    to.tabIndex = 0;
    to.focus();
  };

  return (
    <PanZoomView label={`نقشه صندلی ${zone.name}`} fitKey={zone.name}>
      <Box
        ref={mapRef}
        onClick={onClick}
        onKeyDown={onKeyDown}
        data-testid="seat-map"
        sx={(theme) => ({
          p: `${PADDING}px`,
          contain: 'layout paint',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          '& .row': { whiteSpace: 'nowrap', lineHeight: '32px', height: 32, fontSize: 0 },
          '& .label': {
            display: 'inline-block',
            verticalAlign: 'top',
            width: LABEL_WIDTH,
            textAlign: 'center',
            color: 'text.secondary',
            fontSize: 10,
          },
          '& .gap': { display: 'inline-block', verticalAlign: 'top', width: SEAT_PITCH, height: 28 },
          '& .seat': {
            all: 'unset',
            boxSizing: 'border-box',
            width: 28,
            height: 28,
            m: '2px',
            borderRadius: '6px',
            display: 'inline-block',
            verticalAlign: 'top',
            lineHeight: '28px',
            textAlign: 'center',
            fontSize: 9,
            fontWeight: 700,
            fontFamily: 'inherit',
            color: 'rgba(0, 0, 0, 0.87)',
            bgcolor: OTHER_STATUS_COLOR,
            transition: 'background-color 150ms',
            cursor: 'default',
          },
          '& .seat[data-status="available"]': { bgcolor: SEAT_COLORS.available, cursor: 'pointer' },
          '& .seat[data-status="reserved"]': { bgcolor: SEAT_COLORS.reserved },
          '& .seat[data-status="sold"]': { bgcolor: SEAT_COLORS.sold },
          '& .seat[data-status="blocked"]': { bgcolor: SEAT_COLORS.blocked, color: '#fff' },
          '& .seat[data-selected]': { bgcolor: 'primary.main', color: 'primary.contrastText' },
          '& .seat:focus-visible': { outline: `2px solid ${theme.palette.text.primary}`, outlineOffset: 1 },
          '& .stage': {
            height: 28,
            borderRadius: '4px',
            background: 'linear-gradient(90deg, #EEEEEE, #E0E0E0, #EEEEEE)',
            color: '#616161',
            fontSize: 12,
            letterSpacing: '4px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          },
        })}
      >
        {layout.stage === 'top' && (
          <>
            <Stage widestRow={layout.widestRow} />
            <div style={{ height: 12 }} />
          </>
        )}
        {layout.rows.map((row, j) => (
          <RowView key={row.key} row={row} selected={selectedByRow[j]} />
        ))}
        {layout.stage === 'bottom' && (
          <>
            <div style={{ height: 12 }} />
            <Stage widestRow={layout.widestRow} />
          </>
        )}
      </Box>
    </PanZoomView>
  );
}
