/*
 * Tests the sign-in routes against one demo server shared by the whole file. Requests go straight
 * into the Hono app, and the codes that a phone would receive are read from the server's context.
 * Members and codes persist from test to test, so each test that sends a code uses a number of its
 * own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoServer, type DemoServer } from '../app';

let server: DemoServer;
beforeAll(async () => {
  server = await createDemoServer({ quiet: true });
});
afterAll(() => server.close());

/**
 * The action is the last part of the path. The default token is read at call time, after beforeAll
 * has set the server.
 */
async function post(
  action: string,
  body: unknown,
  headers: Record<string, string> = {},
  token = server.ctx.appToken,
) {
  // Straight into the app, not over the network the unit tests' request mock watches.
  const reply = await server.ctx.app.request(`/api/app/${token}/auth/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

describe('demo sign-in routes', () => {
  it('refuses another app token and a malformed number', async () => {
    // The app token is checked before the body, so a valid number does not help.
    expect((await post('check-user', { mobile: '09121234567' }, {}, 'other')).status).toBe(404);
    // \d in the route's pattern matches ASCII digits only, so Persian digits are refused.
    expect(await post('check-user', { mobile: '۰۹۱۲۱۲۳۴۵۶۷' })).toEqual({
      status: 422,
      body: { detail: 'شماره موبایل نامعتبر است' },
    });
  });

  it('registers a new number only with the bearer token of its code check', async () => {
    const mobile = '09127770000';
    // Asking about a number does not create a member; the code check further down does.
    expect((await post('check-user', { mobile })).body).toEqual({ exists: false, has_password: false });
    await post('send-otp', { mobile });
    const code = server.ctx.lastCodes.get(`auth:${mobile}`)!;
    expect(code).toMatch(/^\d{4}$/);
    // Codes are random, so the wrong one is chosen to differ: 0000 gives 1111, anything else gives
    // 0000.
    const wrong = code === '0000' ? '1111' : '0000';
    expect(await post('verify-otp', { mobile, otp: wrong })).toEqual({
      status: 400,
      body: { detail: 'کد تایید اشتباه است' },
    });
    const verified = await post('verify-otp', { mobile, otp: code });
    expect(verified.status).toBe(200);
    // A code is good for one check only.
    expect((await post('verify-otp', { mobile, otp: code })).status).toBe(400);

    const form = { first_name: 'مریم', last_name: 'احمدی', password: 'pass1' };
    // Without a bearer token the request stops at the session lookup, before the form is read.
    expect((await post('complete-registration', form)).status).toBe(401);
    const done = await post('complete-registration', form, {
      Authorization: `Bearer ${verified.body.access_token}`,
    });
    expect(done.status).toBe(200);
    expect(done.body.user).toMatchObject({ first_name: 'مریم', last_name: 'احمدی' });
    // The member has existed since the code check; the registration added the password.
    expect((await post('check-user', { mobile })).body).toEqual({ exists: true, has_password: true });
    expect((await post('login-password', { mobile, password: 'pass1' })).status).toBe(200);
  });

  it('drops a code after five wrong tries', async () => {
    const mobile = '09127770001';
    await post('send-otp', { mobile });
    const code = server.ctx.lastCodes.get(`auth:${mobile}`)!;
    const wrong = code === '0000' ? '1111' : '0000';
    // Five misses bring the counter to its limit, so the sixth try is refused although its code is
    // right.
    for (let i = 0; i < 5; i++) await post('verify-otp', { mobile, otp: wrong });
    expect(await post('verify-otp', { mobile, otp: code })).toEqual({
      status: 400,
      body: { detail: 'تلاش‌های مجاز برای این کد تمام شده است. دوباره درخواست کنید' },
    });
    // A new code replaces the old entry and starts again at zero tries.
    await post('send-otp', { mobile });
    const fresh = server.ctx.lastCodes.get(`auth:${mobile}`)!;
    expect((await post('verify-otp', { mobile, otp: fresh })).status).toBe(200);
  });

  it('refuses a wrong password and a password change without a token', async () => {
    expect(await post('login-password', { mobile: '09121234567', password: 'nope' })).toEqual({
      status: 401,
      body: { detail: 'رمز عبور اشتباه است' },
    });
    // The missing session gives 401 before the 403 for a token without a code check is reached.
    expect((await post('set-password', { password: 'abcd' })).status).toBe(401);
  });
});
