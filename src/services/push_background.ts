import type { PushMessage } from '../platform/push';

/** Messages that arrive while the app is in the background need nothing from the app itself. */
export async function pushBackgroundHandler(_message: PushMessage): Promise<void> {}
