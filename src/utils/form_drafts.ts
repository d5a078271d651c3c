// What was typed into a form whose operation did not go through (a code-confirmed money form refused after
// its code or left at the code, a smart transfer the server answered without doing it, a sheet or dialog of
// another area that closes as it sends), kept for that form's next opening on the same subject (a wallet, a
// fund, a room, an offering), so that the member corrects it rather than typing it all again. It lives as
// long as the screen that holds it, and never holds a password or a code.

/** The draft of one form: one member's, on one subject, for one operation. */
export interface DraftSlot<T> {
  /** What the last attempt that did not go through left, if anything; opening the form uses it up. */
  take(): T | undefined;
  keep(texts: T): void;
  /** The operation went through: nothing is left to correct. */
  drop(): void;
}

export class FormDrafts {
  private readonly kept = new Map<string, unknown>();

  of<T>(member: string, subjectId: number, operation: string): DraftSlot<T> {
    const key = `${member}:${subjectId}:${operation}`;
    return {
      take: () => {
        const texts = this.kept.get(key) as T | undefined;
        this.kept.delete(key);
        return texts;
      },
      keep: (texts) => void this.kept.set(key, texts),
      drop: () => void this.kept.delete(key),
    };
  }
}
