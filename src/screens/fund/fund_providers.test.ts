/*
 * Reads two of the fund list holders from a bare store and counts the calls that go out. The
 * handler returns the Authorization header as the fund's name, so a list shows which member it was
 * fetched for.
 */
import { createStore } from 'jotai';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/fakes';
import { appInitProvider } from '../../providers/providers';
import { server } from '../../test/msw';
import { recordSentRequests } from '../../test/sent_requests';
import { memberSession, signIn } from '../../test/signed_in';
import { myFundsProvider, publicFundsProvider } from './fund_providers';

const sent = recordSentRequests();

beforeEach(() => {
  installFakePlatform();
  server.use(
    http.get('/api/app-builder/app/bootstrap', () =>
      HttpResponse.json({ id: 1, project_code: 'tavarin-demo', project_name: 'باشگاه', app_token: 'tok' }),
    ),
    http.get('/api/app/:token/funds/', ({ request }) =>
      HttpResponse.json([{ id: 1, name: request.headers.get('Authorization') }]),
    ),
    http.get('/api/app/:token/funds/public', () => HttpResponse.json([{ id: 9 }])),
  );
});

/**
 * The bootstrap call is left out, since its path goes on with a hyphen after /api/app.
 */
const fundCalls = () => sent.filter((r) => r.path.startsWith('/api/app/')).map((r) => r.path);

describe('the funds home holders', () => {
  it('keep their lists until invalidated, and start over for another member', async () => {
    const store = createStore();
    // Initialising loads the bootstrap, whose app_token becomes the tok in the fund paths. The
    // sign-in must also precede the reads, as the holders give an empty list without a member.
    await store.set(appInitProvider, 'initialize');
    await signIn(store, memberSession({ accessToken: 'acc-09121234567' }));
    const first = await store.get(myFundsProvider);
    expect(first.map((f) => f.name)).toEqual(['Bearer acc-09121234567']);
    await store.get(publicFundsProvider);
    // Identity, not equality: the same array means no new fetch.
    expect(await store.get(myFundsProvider)).toBe(first);
    expect(fundCalls()).toEqual(['/api/app/tok/funds/', '/api/app/tok/funds/public']);

    // Setting without a value invalidates this holder alone; the next read makes the third call.
    store.set(myFundsProvider);
    expect(await store.get(myFundsProvider)).not.toBe(first);
    expect(fundCalls()).toHaveLength(3);

    // No invalidation here: the changed mobile is what makes the holder start over.
    await signIn(store, memberSession({ mobile: '09351112233', accessToken: 'acc-09351112233' }));
    expect((await store.get(myFundsProvider)).map((f) => f.name)).toEqual(['Bearer acc-09351112233']);
  });
});
