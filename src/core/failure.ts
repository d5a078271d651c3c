// How a service reports a failure: one message, which is the server's text, a transport text or the
// service's fixed fallback. Screens show either the message alone or the failure's whole text form,
// which marks it as an exception ("Exception: " and the message).

export class ServiceFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceFailure';
  }
}

/** The whole text form of a caught failure: "Exception: " and the message for a service failure. */
export function failureText(error: unknown): string {
  if (error instanceof ServiceFailure) return `Exception: ${error.message}`;
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
