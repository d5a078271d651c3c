// The reply contract of every service: how an `ApiResponse` becomes what the service returns — a record, a
// list, a flag, a text, or a failure carrying the member's text. A service picks one reader per call and
// names its fallback, the Persian text shown when the server gave none. `ApiClient` reads the server's
// refusal text (`detail` as a text, an object or a list; else `message`) through its `serverErrorText`,
// and `messageOf` here reads the `message` of a successful reply: there is no other reading of either.
import { isJsonObject, type JsonObject } from '../core/json';
import type { ApiResponse } from './api_client';

/** The `message` of a reply body when it is a text that says something; null otherwise. */
export function messageOf(body: unknown): string | null {
  const message = isJsonObject(body) ? body.message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

/** A reply that did not bring what was asked. Its message is the member's text: the server's own, or the fallback. */
export class ReplyFailure extends Error {
  constructor(
    message: string,
    readonly statusCode: number | null = null,
    /** No reply came (see `ApiResponse.unanswered`): what was asked may have been done all the same. */
    readonly unanswered = false,
  ) {
    super(message);
    this.name = 'ReplyFailure';
  }
}

/** Whether `error` is a request that went out and got no reply, so that its outcome is unknown. */
export function wentUnanswered(error: unknown): boolean {
  return error instanceof ReplyFailure && error.unanswered;
}

/**
 * The failure of a reply: the server's text (or the client's, for a timeout or a dropped connection), else
 * `fallback` (an empty text says nothing to the member).
 */
export function replyFailure(reply: ApiResponse, fallback: string): ReplyFailure {
  return new ReplyFailure(reply.error || fallback, reply.statusCode, reply.unanswered);
}

/** Succeeds on any successful reply, whatever its body. */
export function replyDone(reply: ApiResponse, fallback: string): void {
  if (!reply.success) throw replyFailure(reply, fallback);
}

/** The reply's body object, copied; a refusal, or a body that is no object, fails. */
export function replyObject(reply: ApiResponse, fallback: string): JsonObject {
  const map = reply.success ? reply.dataAsMap() : null;
  if (map === null) throw replyFailure(reply, fallback);
  return map;
}

/** The body object read by `read` (strict: an unreadable record throws `UnreadableRecord`). */
export function replyRecord<T>(reply: ApiResponse, fallback: string, read: (body: JsonObject) => T): T {
  return read(replyObject(reply, fallback));
}

/** What a failed list says when the client has no text of its own for it. */
export const LIST_FAILED_TEXT = 'دریافت فهرست انجام نشد';

/**
 * The items of a list reply, each read by `read` (one unreadable item fails the whole list): the body
 * itself when it is a list, else its `key` member ("items" by default; null for none, where only a body that
 * is itself a list has items). A body with no list is an empty list.
 */
export function replyList<T>(
  reply: ApiResponse,
  fallback: string,
  read: (item: unknown, index: number) => T,
  key: string | null = 'items',
): T[] {
  if (!reply.success) throw replyFailure(reply, fallback);
  const body = reply.data;
  const list = Array.isArray(body) ? body : key !== null && isJsonObject(body) ? body[key] : undefined;
  return Array.isArray(list) ? list.map((item, i) => read(item, i)) : [];
}

/** True only for a successful reply whose body's `key` is the value true. Never fails. */
export function replyFlag(reply: ApiResponse, key: string): boolean {
  return reply.success && isJsonObject(reply.data) && reply.data[key] === true;
}

/** A named text of a successful reply (null when absent or not a text); a body that is no object reads as empty. */
export function replyText(reply: ApiResponse, fallback: string, key: string): string | null {
  if (!reply.success) throw replyFailure(reply, fallback);
  const value = reply.dataAsMap()?.[key];
  return typeof value === 'string' ? value : null;
}
