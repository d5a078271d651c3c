// A few desk events of the demo member around today, so the month view opens with marked days: a weekly
// meeting with participants and the fields the editor does not show, a task, a reminder and an appointment.

export interface DemoCalendarEvent {
  id: number;
  mobile: string;
  title: string;
  description: string | null;
  eventType: string;
  /** YYYY-MM-DD */
  eventDate: string;
  /**
   * Clock text as HH:MM:SS. It stays null on all-day events, and a start may stand without an end,
   * as in the seeded appointment at 17:15:00.
   */
  startTime: string | null;
  endTime: string | null;
  isAllDay: boolean;
  repeatType: string;
  repeatUntil: string | null;
  color: string | null;
  category: string | null;
  location: string | null;
  /**
   * Mobile numbers of the invited people. In the seeded meeting the same numbers appear again in
   * participants, where the organizer is listed too.
   */
  invitedContacts: string[] | null;
  reminderMinutes: number | null;
  isCompleted: boolean;
  participants: { mobile: string; role: string }[];
  createdAt: string;
}

/**
 * Reads the local calendar fields, so the text names the server's local day and not the UTC day.
 * getMonth counts from 0, hence the + 1; 5 March 2025 gives 2025-03-05.
 */
export function dayText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/**
 * The Date constructor carries a day number outside the month into the next or previous one: 30
 * January plus 5 asks for day 35 and gives 4 February. Counting calendar days instead of adding 24
 * hours keeps the day right across a clock change.
 */
const daysFrom = (base: Date, n: number) => new Date(base.getFullYear(), base.getMonth(), base.getDate() + n);

export function seedCalendarEvents(now = new Date()): DemoCalendarEvent[] {
  const mobile = '09121234567';
  // Defaults of an untimed, unrepeated event. They are spread first in each event so that its own
  // fields win; a timed event must therefore set isAllDay to false itself, besides its startTime.
  const base = {
    mobile,
    description: null,
    startTime: null,
    endTime: null,
    isAllDay: true,
    repeatType: 'none',
    repeatUntil: null,
    color: null,
    category: null,
    location: null,
    invitedContacts: null,
    reminderMinutes: null,
    isCompleted: false,
    participants: [],
    createdAt: `${dayText(daysFrom(now, -20))}T09:00:00`,
  };
  // The offset of 33 days is longer than a month can be, so that event lies outside the current
  // month; the offsets 2 and -5 leave it only near its edges.
  return [
    {
      ...base,
      id: 1,
      title: 'جلسه هفتگی تیم',
      description: 'مرور کارهای هفته و برنامه‌ریزی',
      eventType: 'meeting',
      eventDate: dayText(now),
      startTime: '10:00:00',
      endTime: '11:30:00',
      isAllDay: false,
      repeatType: 'weekly',
      repeatUntil: dayText(daysFrom(now, 90)),
      color: '#3F51B5',
      category: 'کاری',
      location: 'اتاق جلسات طبقه دوم',
      invitedContacts: ['09351112233', '09120000001'],
      reminderMinutes: 15,
      participants: [
        { mobile, role: 'organizer' },
        { mobile: '09351112233', role: 'attendee' },
        { mobile: '09120000001', role: 'optional' },
      ],
    },
    {
      ...base,
      id: 2,
      title: 'پرداخت قبض برق',
      eventType: 'task',
      eventDate: dayText(daysFrom(now, 2)),
      color: '#FF9800',
    },
    {
      ...base,
      id: 3,
      title: 'تمدید بیمه خودرو',
      eventType: 'reminder',
      eventDate: dayText(daysFrom(now, -5)),
      reminderMinutes: 1440,
      isCompleted: true,
    },
    {
      ...base,
      id: 4,
      title: 'نوبت دندان‌پزشکی',
      eventType: 'appointment',
      eventDate: dayText(daysFrom(now, 33)),
      startTime: '17:15:00',
      isAllDay: false,
      location: 'کلینیک سلامت',
      reminderMinutes: 60,
    },
  ];
}
