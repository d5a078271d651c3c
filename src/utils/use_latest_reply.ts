import { useCallback, useEffect, useMemo, useRef } from 'react';

/** Tells whether the request it was taken for is still the latest one of its kind. */
export interface ReplyTicket {
  readonly current: boolean;
}

/**
 * Keeps only the latest request's reply: take a ticket as a request goes out and apply its reply only while
 * `ticket.current` holds. A later ticket, `drop()` (the input no longer asks for any reply) or leaving the
 * screen makes every earlier ticket stale, so a late reply for an earlier query never replaces a newer one.
 */
export function useLatestReply(): { next: () => ReplyTicket; drop: () => void } {
  const latest = useRef(0);
  const drop = useCallback(() => {
    latest.current += 1;
  }, []);
  const next = useCallback((): ReplyTicket => {
    const mine = ++latest.current;
    return {
      get current() {
        return latest.current === mine;
      },
    };
  }, []);
  useEffect(() => drop, [drop]);
  return useMemo(() => ({ next, drop }), [next, drop]);
}
