// A stage for the wallet flows: the navigator host (sheets and dialogs), the app's theme, a wallet service
// over the real client answered by MSW, and a flow context that records notices and reloads. Every request
// that reaches the server is in `sent` with its body text, so tests check the wire byte for byte.
import { ThemeProvider } from '@mui/material/styles';
import { act, configure, render } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { beforeEach } from 'vitest';
import { resetAppNavigator, NavigatorHost, type AppNavigator } from '../core/navigator';
import { buildTheme } from '../core/theme';
import { WalletForUser } from '../models/wallet';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { FormDrafts } from '../utils/form_drafts';
import type { WalletFlowContext, WalletMember, WalletReload } from '../screens/wallet/wallet_flow_types';
import { ApiClient } from '../services/api_client';
import { WalletService } from '../services/wallet_service';
import { server } from './msw';
import { recordSentRequests, type SentRequest } from './sent_requests';

// The smart transfer waits 600 ms before it asks the server; on a busy machine the default second of the
// async queries is too short for that and the reply together.
configure({ asyncUtilTimeout: 4000 });

/** Every request of the test as it went on the wire (see `recordSentRequests`). */
export const sent: SentRequest[] = recordSentRequests();

/** The requests to one path, in order. */
export function sentTo(path: string): SentRequest[] {
  return sent.filter((r) => r.path === `/api${path}`);
}

type Reply = JsonBodyType | { status: number; body: JsonBodyType } | (() => Promise<Response> | Response);

function toResponse(reply: Reply): Response | Promise<Response> {
  if (typeof reply === 'function') return reply();
  if (
    reply !== null &&
    typeof reply === 'object' &&
    'status' in reply &&
    'body' in reply &&
    Object.keys(reply).length === 2
  ) {
    const r = reply as { status: number; body: JsonBodyType };
    return HttpResponse.json(r.body, { status: r.status });
  }
  return HttpResponse.json(reply);
}

/** Answers POST (or `method`) requests to `path` under /api with `reply` (a body, a status and body, or a function). */
export function answer(path: string, reply: Reply, method: 'post' | 'get' | 'patch' = 'post') {
  server.use(http[method](`*/api${path}`, () => toResponse(reply)));
}

/** A reply that arrives only when the test lets it go. */
export function heldReply(body: JsonBodyType = {}) {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((r) => (release = r));
  return {
    reply: async () => {
      await gate;
      return HttpResponse.json(body);
    },
    release: () => act(() => release()),
  };
}

export function walletOf(fields: Record<string, unknown> = {}): WalletForUser {
  return WalletForUser.fromJson({
    id: 41,
    wallet_id: 2,
    wallet_app_id: 3,
    user_mobile: '09121234567',
    wallet_name: 'کیف پول دلار',
    currency_code: 'USD',
    currency_type: 2,
    credit: 120,
    ...fields,
  });
}

export interface FlowStage {
  ctx: WalletFlowContext;
  navigator: AppNavigator;
  fakes: FakePlatform;
  toasts: string[];
  reloads: (WalletReload | undefined)[];
  /** Set false to play a wallet screen that has closed. */
  shown: { value: boolean };
}

let stage: FlowStage;

/** Installs a fresh stage before each test of the file. */
export function setupFlowStage(member: Partial<WalletMember> = {}): () => FlowStage {
  beforeEach(() => {
    const fakes = installFakePlatform();
    fakes.preferences.values.set('app_token', 'tvr_app');
    const client = new ApiClient();
    client.accessToken = 'member-token';
    const navigator = resetAppNavigator();
    const toasts: string[] = [];
    const reloads: (WalletReload | undefined)[] = [];
    const shown = { value: true };
    const ctx: WalletFlowContext = {
      wallets: [],
      member: { mobile: '09121234567', firstName: 'سارا', lastName: 'محمدی', ...member },
      walletAppId: 3,
      service: new WalletService(client),
      navigator,
      reload: (o) => reloads.push(o),
      toast: (t) => {
        if (shown.value) toasts.push(t);
      },
      isShown: () => shown.value,
      drafts: new FormDrafts(),
    };
    stage = { ctx, navigator, fakes, toasts, reloads, shown };
    const theme = buildTheme(null, 'light', 'IRANSans', null);
    render(
      <ThemeProvider theme={theme}>
        <NavigatorHost navigator={navigator} container={() => document.body}>
          <div />
        </NavigatorHost>
      </ThemeProvider>,
    );
  });
  return () => stage;
}

/** Starts a flow without awaiting it; the returned promise settles when the flow ends. */
export function start(flow: () => Promise<void>): Promise<void> {
  let done!: Promise<void>;
  act(() => {
    done = flow();
  });
  return done;
}

/**
 * Awaits a flow's end inside act: the sheet that closes on the way, and its exit transition, are updates the
 * test caused, so React sees them as such.
 */
export function settle(flow: Promise<unknown>): Promise<void> {
  return act(async () => {
    await flow;
  });
}

/** The system back action, as a member presses it. */
export function pressBack() {
  act(() => stage.navigator.back());
}
