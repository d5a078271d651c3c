import { render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, test } from 'vitest';
import { TavarinApp } from './app';
import { installFakePlatform } from './platform/fakes';
import { server } from './test/msw';

beforeEach(() => {
  installFakePlatform();
});

function renderApp() {
  const store = createStore();
  render(
    <Provider store={store}>
      <TavarinApp />
    </Provider>,
  );
  return store;
}

describe('TavarinApp', () => {
  test('shows the splash, then titles itself from the document', async () => {
    server.use(
      http.get('/api/app-builder/app/bootstrap', () =>
        HttpResponse.json({ id: 1, project_code: 'tavarin-demo', project_name: 'باشگاه نمونه' }),
      ),
    );
    renderApp();
    expect(screen.getByText('در حال بارگذاری...')).toBeInTheDocument();
    expect(document.title).toBe('Tavarin App');
    await screen.findByRole('heading', { name: 'باشگاه نمونه' });
    expect(document.title).toBe('باشگاه نمونه');
  });

  test('a failed start shows the error and its retry, and neither gate nor home', async () => {
    server.use(
      http.get('/api/app-builder/app/bootstrap', () =>
        HttpResponse.json({ detail: 'سرور در دسترس نیست' }, { status: 503 }),
      ),
    );
    renderApp();
    await screen.findByText('سرور در دسترس نیست');
    expect(screen.getByRole('button', { name: 'تلاش مجدد' })).toBeEnabled();
    expect(screen.queryByRole('heading')).toBeNull();
  });
});
