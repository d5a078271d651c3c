// A payment or a money move that got no reply (the time limit ran out, the connection failed or dropped)
// may have been carried out by the server all the same. Every screen that confirms one leaves no second one a
// tap away then, reloads what a success reloads, and tells the member, in these words, that the outcome is
// unknown. A refusal with a status is told as it always was.
import { errorMessage } from '../providers/async_holder';

const OUTCOME_UNKNOWN = 'ممکن است انجام شده باشد؛ پیش از تکرار، موجودی را ببینید.';

/**
 * The client's text for the failure (the failure itself, or its text) as a sentence of its own, then the
 * note that the outcome is unknown.
 */
export function unansweredOutcomeText(error: unknown): string {
  const text = errorMessage(error).trim();
  const sentence = /[.!?؟…]$/.test(text) ? text : `${text}.`;
  return `${sentence} ${OUTCOME_UNKNOWN}`;
}
