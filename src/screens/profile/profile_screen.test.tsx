import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import type { UserSession } from '../../models/auth';
import { installFakePlatform } from '../../platform/fakes';
import { authProvider } from '../../providers/providers';
import { server } from '../../test/msw';
import { renderScreen } from '../../test/screen_harness';
import { avatarInitial, memberName, ProfileScreen } from './profile_screen';

beforeEach(() => {
  installFakePlatform();
});

function session(firstName: string | null, lastName: string | null): UserSession {
  return {
    mobile: '09121234567',
    walletAppId: 3,
    customerId: null,
    walletUserId: null,
    individualId: null,
    firstName,
    lastName,
    zelnorAccount: null,
    accessToken: 'token',
    refreshToken: 'refresh',
  };
}

async function openAs(firstName: string | null, lastName: string | null) {
  const r = renderScreen(<ProfileScreen />);
  await act(() =>
    r.store.set(authProvider, { type: 'setAuthenticated', session: session(firstName, lastName) }),
  );
  return r;
}

describe('the member card', () => {
  it.each([
    ['سارا', 'س'],
    [null, '؟'],
    ['', '؟'],
    // A letter with a combining mark is one character to the reader.
    ['e\u0301mile', 'e\u0301'],
    ['👩‍💻 سارا', '👩‍💻'],
  ])('the avatar of %j shows %j', (first, initial) => {
    expect(avatarInitial(first)).toBe(initial);
  });

  it('shows the name and the mobile number, without falling back to the number for the name', async () => {
    await openAs(null, null);
    expect(screen.getByText('09121234567')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('');
    expect(memberName(null)).toBe('کاربر');
  });

  it('shows "کاربر", "؟" and no number when nobody is signed in', () => {
    renderScreen(<ProfileScreen />);
    expect(screen.getByRole('heading', { name: 'کاربر' })).toBeInTheDocument();
    expect(screen.getByText('؟')).toBeInTheDocument();
    expect(screen.queryByText(/^09/)).toBeNull();
  });
});

describe('the menu', () => {
  it('opens the settings and the two server pages', async () => {
    const { navigator } = await openAs('سارا', 'محمدی');
    expect(screen.getByRole('heading', { name: 'سارا محمدی' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /تنظیمات/ }));
    expect(await screen.findByRole('heading', { name: 'تنظیمات' })).toBeInTheDocument();
    act(() => navigator.pop());
    const asked: string[] = [];
    server.use(
      http.get('*/api/app-builder/app/page/:code', ({ params }) => {
        asked.push(String(params.code));
        return HttpResponse.json({ detail: 'صفحه یافت نشد' }, { status: 404 });
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: /درباره ما/ }));
    await waitFor(() => expect(asked).toEqual(['about']));
    act(() => navigator.pop());
    fireEvent.click(screen.getByRole('button', { name: /راهنما و پشتیبانی/ }));
    await waitFor(() => expect(asked).toEqual(['about', 'help']));
    expect(navigator.depth).toBe(1);
  });

  it('signs out only after the member confirms', async () => {
    const { store } = await openAs('سارا', 'محمدی');
    // A double tap asks once.
    const signOut = screen.getByRole('button', { name: 'خروج از حساب' });
    fireEvent.click(signOut);
    fireEvent.click(signOut);
    expect(await screen.findByRole('heading', { name: 'خروج' })).toBeInTheDocument();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'انصراف' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(store.get(authProvider).status).toBe('authenticated');

    fireEvent.click(screen.getByRole('button', { name: 'خروج از حساب' }));
    fireEvent.click(await screen.findByRole('button', { name: 'خروج' }));
    await waitFor(() => expect(store.get(authProvider).status).toBe('unauthenticated'));
    expect(await screen.findByRole('heading', { name: 'کاربر' })).toBeInTheDocument();
  });
});
