/*
 * Fills a chat store with ready rooms, messages and read marks, with times counted back from one
 * given moment. For each room the seeding creates it with its members, adds the lines in order and
 * then marks them as read. That order matters, because the read mark is taken from the last
 * message the room holds. Two rooms get a finishing touch after that: one member keeps an unread
 * message in one, and has the other muted. Everything is written into the store passed in, and
 * nothing is returned.
 */
import { addMessage, newRoom, type ChatStore, type StoredRoom } from '../routes/chat_store';

// The chat's demo data, dated relative to the server's start: the two demo members (سارا 09121234567 and
// رضا 09351112233) share a direct chat, a group and a channel; three more people of the platform, who have
// no demo sign-in, fill the other rooms.

const SARA = '09121234567';
const REZA = '09351112233';
const MARYAM = '09123334455';
const ALI = '09124445566';
const NEGAR = '09127778899';

/**
 * Milliseconds, the unit of Date.getTime. Room ages are given in these units, while message ages
 * are plain minutes.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The age counts back from the seeding moment, so a larger number is an older message.
 */
type Line = [sender: string, text: string, minutesAgo: number];

/**
 * Lines are added in the order given and are not sorted here, so they must run from oldest to
 * newest; readAll takes the last message as the newest.
 */
function say(store: ChatStore, room: StoredRoom, now: Date, lines: Line[]) {
  for (const [sender, content, minutesAgo] of lines) {
    addMessage(store, room, { sender, content, createdAt: new Date(now.getTime() - minutesAgo * MINUTE) });
  }
}

/** Everyone has read their rooms up to the last message, except where a room is meant to show unread ones. */
function readAll(room: StoredRoom, except: string[] = []) {
  // Falls back to 0 when the room has no messages.
  const last = room.messages.at(-1)?.id ?? 0;
  // Members named in except keep the lastReadId they already had.
  for (const [mobile, m] of room.members) if (!except.includes(mobile)) m.lastReadId = last;
}

export function seedChat(store: ChatStore, now: Date) {
  store.people.set(MARYAM, 'مریم احمدی');
  store.people.set(ALI, 'علی رضایی');
  store.people.set(NEGAR, 'نگار صالحی');
  const t = (ms: number) => new Date(now.getTime() - ms);

  const direct = newRoom(store, { type: 'direct', createdAt: t(3 * DAY) }, [
    [SARA, 'owner'],
    [REZA, 'member'],
  ]);
  say(store, direct, now, [
    [REZA, 'سلام سارا خانم، وقت بخیر', 2 * 24 * 60 + 30],
    [SARA, 'سلام آقا رضا، ممنون. بفرمایید', 2 * 24 * 60 + 28],
    [REZA, 'قسط صندوق این ماه رو واریز کردید؟', 2 * 24 * 60 + 27],
    [SARA, 'بله دیروز از کیف پول پرداخت شد', 2 * 24 * 60 + 20],
    [REZA, 'عالیه. جلسه‌ی بعدی صندوق پنجشنبه‌ست', 26 * 60],
    [SARA, 'حتماً میام', 25 * 60],
    [REZA, 'لینک صورت‌جلسه: https://tavarin.example.ir/fund/minutes', 50],
    [SARA, 'دستتون درد نکنه', 48],
    [REZA, 'راستی بلیت همایش رو گرفتید؟', 3],
  ]);
  // Sara is skipped here and then placed on the message before the last, so exactly one message,
  // the one from 3 minutes ago, stays unread for her. The non-null assertions hold because she is
  // a member of this room and it has more than one line.
  readAll(direct, [SARA]);
  direct.members.get(SARA)!.lastReadId = direct.messages.at(-2)!.id;

  const maryam = newRoom(store, { type: 'direct', createdAt: t(10 * DAY) }, [
    [SARA, 'owner'],
    [MARYAM, 'member'],
  ]);
  // Subtracting from the age makes a line later: 6 * 24 * 60 - 5 is a reply five minutes after the
  // message above it.
  say(store, maryam, now, [
    [MARYAM, 'سلام، فایل قرارداد رو فرستادم', 6 * 24 * 60],
    [SARA, 'دریافت شد، ممنون', 6 * 24 * 60 - 5],
    [MARYAM, 'پس فردا تماس می‌گیرم', 5 * 24 * 60],
  ]);
  readAll(maryam);

  const team = newRoom(
    store,
    { type: 'group', name: 'همکاران باشگاه', description: 'هماهنگی کارهای روزانه', createdAt: t(20 * DAY) },
    [
      [SARA, 'owner'],
      [MARYAM, 'admin'],
      [REZA, 'member'],
      [ALI, 'member'],
    ],
  );
  say(store, team, now, [
    [SARA, 'سلام به همه، گزارش هفتگی رو تا عصر بفرستید', 5 * 60],
    [MARYAM, 'چشم، گزارش من آماده‌ست', 4 * 60 + 50],
    [ALI, 'من هم تا ساعت ۴ می‌فرستم', 4 * 60 + 40],
    [REZA, 'جلسه‌ی فردا ساعت ۱۰ برگزار می‌شه', 3 * 60],
  ]);
  readAll(team);

  const hiking = newRoom(
    store,
    { type: 'group', name: 'دورهمی کوهنوردی', description: 'برنامه‌های آخر هفته', createdAt: t(30 * DAY) },
    [
      [REZA, 'owner'],
      [SARA, 'member'],
      [NEGAR, 'member'],
    ],
  );
  say(store, hiking, now, [
    [REZA, 'جمعه صبح ساعت ۶ میدان دربند', 40 * 60],
    [NEGAR, 'من میام', 39 * 60],
  ]);
  readAll(hiking);

  const news = newRoom(
    store,
    {
      type: 'channel',
      name: 'اخبار باشگاه تاوارین',
      description: 'اطلاعیه‌های رسمی باشگاه',
      createdAt: t(60 * DAY),
    },
    [
      [ALI, 'owner'],
      [SARA, 'member'],
      [REZA, 'member'],
      [MARYAM, 'member'],
      [NEGAR, 'member'],
    ],
  );
  say(store, news, now, [
    [ALI, 'ثبت‌نام همایش سالانه‌ی اعضا آغاز شد', 9 * 24 * 60],
    [ALI, 'تخفیف ویژه‌ی فروشگاه برای اعضای طلایی تا پایان ماه', 8 * 24 * 60],
  ]);
  readAll(news);
  // Muting is kept per member, so the other members of the channel are not affected.
  news.members.get(SARA)!.muted = true;
}
