// A seated venue's map: zones, each with its seats and a free-form layout configuration from which the
// map's shape is derived on demand (a matrix of positions, row labels and spacing, where the stage stands).
import {
  asObject,
  optInt,
  optList,
  optNumber,
  optObject,
  optString,
  reqInt,
  reqListValue,
  reqString,
  type JsonObject,
} from '../core/json';

/** Seat statuses; any other text is kept as it came and never selectable. */
export type SeatStatus = 'available' | 'reserved' | 'sold' | 'blocked' | (string & {});

export interface Seat {
  readonly id: number;
  readonly row: string;
  readonly number: number;
  /** The 0-based matrix column; when absent the seat stands at number − 1. */
  readonly col: number | null;
  readonly status: SeatStatus;
}

export const Seat = {
  fromJson(json: unknown): Seat {
    const o = asObject(json, 'صندلی');
    const seat: Seat = {
      id: reqInt(o, 'id'),
      row: reqString(o, 'row'),
      number: reqInt(o, 'number'),
      col: optInt(o, 'col'),
      status: reqString(o, 'status'),
    };
    optNumber(o, 'price_override');
    return seat;
  },

  /** Only a free seat can be picked. */
  selectable(seat: Seat): boolean {
    return seat.status === 'available';
  },
};

const truncate = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return '';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

export class SeatZone {
  private constructor(
    readonly name: string,
    readonly rowsCount: number,
    readonly layoutConfig: JsonObject,
    readonly seats: readonly Seat[],
  ) {}

  static fromJson(json: unknown): SeatZone {
    const o = asObject(json, 'بخش سالن');
    reqInt(o, 'zone_id');
    const name = reqString(o, 'name');
    optString(o, 'color');
    optNumber(o, 'price_modifier');
    const rowsCount = optInt(o, 'rows_count', 0);
    optInt(o, 'seats_per_row');
    const layoutConfig = optObject(o, 'layout_config', {});
    const seats = optList(o, 'seats', Seat.fromJson);
    return new SeatZone(name, rowsCount, layoutConfig, seats);
  }

  /**
   * Where the stage stands: "top" when the configuration names none. A value that is not a text gives "",
   * which, like any other unknown position, draws no stage.
   */
  get stagePosition(): string {
    const v = this.layoutConfig.stage_position;
    if (v === undefined || v === null) return 'top';
    return typeof v === 'string' ? v : '';
  }

  get hasMatrix(): boolean {
    const m = this.layoutConfig.matrix;
    return Array.isArray(m) && m.length > 0;
  }

  /**
   * The seat positions row by row, each cell truncated to an integer (0 is a gap). A row that is not a list
   * reads as an empty row, and a cell that is not a number as a gap, so an odd configuration still draws.
   */
  get matrix(): number[][] {
    if (!this.hasMatrix) return [];
    return (this.layoutConfig.matrix as unknown[]).map((row) =>
      Array.isArray(row) ? row.map(truncate) : [],
    );
  }

  get rowLabels(): string[] {
    const labels = this.layoutConfig.row_labels;
    if (Array.isArray(labels)) return labels.map(textForm);
    return Array.from({ length: Math.max(0, this.rowsCount) }, (_, i) => String(i + 1));
  }

  get rowSpacing(): number[] {
    const spacing = this.layoutConfig.row_spacing;
    if (Array.isArray(spacing)) return spacing.map(truncate);
    return Array.from({ length: Math.max(0, this.rowsCount) }, () => 0);
  }
}

/** The zones of a seats reply: a list of zone objects. Throws when any zone or seat is unreadable. */
export function readSeatZones(data: unknown): SeatZone[] {
  return reqListValue(data, 'seats', (z) => SeatZone.fromJson(z));
}
