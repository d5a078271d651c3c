import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { jalaliDateTimeOf, type JalaliDateTime } from '../../core/jalali';
import { monthRange, parseMonthKey, type CalendarEvent } from '../../models/calendar';
import { asyncHolder } from '../../providers/async_holder';
import { apiClientProvider, appInitProvider, authProvider } from '../../providers/providers';
import { CalendarService } from '../../services/calendar_service';

// The desk's state holders. They load with the desk's code. Loaded months are kept for the life of the app
// and belong to the member who loaded them: another member's sign-in computes them afresh, and the selected
// day starts again at today for them.

/** The app token of the bootstrap document, "" while there is none; a new text makes a new service. */
const deskAppTokenProvider = atom((get) => get(appInitProvider).bootstrap?.appToken ?? '');

const deskMemberProvider = atom((get) => get(authProvider).user?.mobile ?? '');

export const calendarServiceProvider = atom(
  (get) => new CalendarService(get(apiClientProvider), get(deskAppTokenProvider)),
);

const selectedDayCell = atom<{ member: string; day: JalaliDateTime } | null>(null);

/** The selected day: today until one is chosen, kept when the member leaves the desk and comes back. */
export const selectedJalaliDateProvider = atom(
  (get) => {
    const held = get(selectedDayCell);
    const member = get(deskMemberProvider);
    return held !== null && held.member === member ? held.day : jalaliDateTimeOf(new Date());
  },
  (get, set, day: JalaliDateTime) => set(selectedDayCell, { member: get(deskMemberProvider), day }),
);

/**
 * The events of one Jalali month by its key ("1404-1"), from its 1st to its last day; none without a member
 * (no call), as sign-out computes the months again while the desk is still being taken down.
 */
export const calendarEventsProvider = atomFamily((key: string) =>
  asyncHolder<CalendarEvent[]>(async (get) => {
    if (get(deskMemberProvider) === '') return [];
    const service = get(calendarServiceProvider);
    const month = parseMonthKey(key);
    if (month === null) throw new Error(`کلید ماه نامعتبر است: ${key}`);
    const { from, to } = monthRange(month.jy, month.jm);
    return service.fetchEvents(from, to);
  }),
);
