// A payment or a money move that got no reply (the time limit ran out, the connection failed or dropped)
// may have been carried out by the server all the same. Every screen that confirms one leaves no second one a
// tap away then, reloads what a success reloads, and tells the member, in these words, that the outcome is
// unknown. A refusal with a status is told as it always was. A save without a reply (a desk event, a form
// sent) is told the same way, in words of its own.
import { errorMessage } from '../providers/async_holder';

const OUTCOME_UNKNOWN = 'ممکن است انجام شده باشد؛ پیش از تکرار، موجودی را ببینید.';
const SAVE_OUTCOME_UNKNOWN = 'ممکن است ثبت شده باشد؛ پیش از تکرار، بررسی کنید.';

const asSentence = (text: string) => (/[.!?؟…]$/.test(text) ? text : `${text}.`);

/**
 * The client's text for the failure (the failure itself, or its text) as a sentence of its own, then the
 * note that the outcome is unknown.
 */
export function unansweredOutcomeText(error: unknown): string {
  return `${asSentence(errorMessage(error).trim())} ${OUTCOME_UNKNOWN}`;
}

/**
 * For a save that got no reply: `failureText`, the failure as the screen words it, as a sentence of its own,
 * then the note that it may have been saved.
 */
export function unansweredSaveText(failureText: string): string {
  return `${asSentence(failureText.trim())} ${SAVE_OUTCOME_UNKNOWN}`;
}
