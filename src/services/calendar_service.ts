import { seg } from '../core/constants';
import { isJsonObject, type JsonObject } from '../core/json';
import { CalendarEvent, dateStr } from '../models/calendar';
import type { ApiClient, ApiResponse } from './api_client';
import { replyFailure, replyList } from './api_reply';

// The desk calendar's client. A month whose request failed fails with the client's text, as does one whose
// events cannot be read: shown as an empty month, it would tell the member they have nothing planned (the
// month view shows the failure). The other operations give null or false for a failed request, and fail
// only for a successful reply whose event cannot be read, and for a save that got no reply: the server may
// have saved it, which a refusal rules out.

function eventOf(r: ApiResponse): CalendarEvent | null {
  return r.success && isJsonObject(r.data) ? CalendarEvent.fromJson(r.data) : null;
}

/** A save's event; one without a reply throws its unanswered `ReplyFailure`. */
function savedEventOf(r: ApiResponse): CalendarEvent | null {
  if (r.unanswered) throw replyFailure(r, 'ذخیره رویداد بی‌پاسخ ماند');
  return eventOf(r);
}

export class CalendarService {
  constructor(
    private readonly client: ApiClient,
    private readonly appToken: string,
  ) {}

  private get prefix(): string {
    // An empty token leaves an empty segment: the request still goes out and the server refuses it.
    return `/app/${seg(this.appToken)}/calendar`;
  }

  async fetchEvents(from: Date, to: Date): Promise<CalendarEvent[]> {
    const r = await this.client.get(`${this.prefix}/events`, {
      queryParams: { from: dateStr(from), to: dateStr(to) },
    });
    return replyList(r, 'دریافت رویدادها انجام نشد', CalendarEvent.fromJson, null);
  }

  async createEvent(event: CalendarEvent): Promise<CalendarEvent | null> {
    return savedEventOf(
      await this.client.post(`${this.prefix}/events`, { body: CalendarEvent.toCreateJson(event) }),
    );
  }

  async updateEvent(id: number, body: JsonObject): Promise<CalendarEvent | null> {
    return savedEventOf(await this.client.put(`${this.prefix}/events/${seg(id)}`, body));
  }

  async deleteEvent(id: number): Promise<boolean> {
    return (await this.client.delete(`${this.prefix}/events/${seg(id)}`)).success;
  }

  async toggleComplete(id: number): Promise<CalendarEvent | null> {
    return eventOf(await this.client.patch(`${this.prefix}/events/${seg(id)}/complete`));
  }
}
