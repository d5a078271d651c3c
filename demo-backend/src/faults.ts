import type { Context, MiddlewareHandler } from 'hono';

// Test switches: make the server misbehave on demand for the paths that match. Set with
// POST /__test/faults {match, method?, status?, body?, contentType?, delayMs?, drop?, times?}, cleared with
// DELETE /__test/faults. `drop` closes the connection without a reply, as a refused or reset connection looks.

export interface Fault {
  match: string;
  method?: string;
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
}

export class Faults {
  private list: Fault[] = [];

  add(f: Fault) {
    this.list.push({ ...f });
  }
  clear() {
    this.list = [];
  }

  take(method: string, path: string): Fault | null {
    const i = this.list.findIndex(
      (f) => path.includes(f.match) && (!f.method || f.method.toUpperCase() === method.toUpperCase()),
    );
    if (i < 0) return null;
    const f = this.list[i];
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.list.splice(i, 1);
    }
    return f;
  }

  middleware(): MiddlewareHandler {
    return async (c: Context, next) => {
      const f = this.take(c.req.method, c.req.path + (new URL(c.req.url).search ?? ''));
      if (!f) return next();
      if (f.delayMs) await new Promise((r) => setTimeout(r, f.delayMs));
      if (f.drop) {
        const incoming = (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming;
        incoming?.socket?.destroy();
        return new Response(null, { status: 500 });
      }
      if (f.status === undefined && f.body === undefined) return next();
      return new Response(f.body ?? '', {
        status: f.status ?? 200,
        headers: { 'Content-Type': f.contentType ?? 'application/json' },
      });
    };
  }
}
