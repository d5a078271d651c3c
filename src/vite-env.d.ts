/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_PROJECT_CODE?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  /**
   * Vite hands env values over as text, or undefined when unset, so a duration such as "3000" has
   * to be parsed, with a fallback, before a timer uses it.
   */
  readonly VITE_CHAT_RECONNECT_UNIT_MS?: string;
  readonly VITE_NOTIFICATION_POLL_MS?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_APP_BUILD?: string;
}
