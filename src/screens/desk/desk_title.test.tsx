import { screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/fakes';
import { bootstrapHandler, server } from '../../test/msw';
import { renderScreen } from '../../test/screen_harness';
import { signedInStore } from '../../test/signed_in';
import { features } from '../feature_registry';
import { DeskScreen } from './desk_screen';

// Opened as a page of its own, the desk names itself as its home tab does, in the same letters.
it('titles the desk page with its tab label', async () => {
  installFakePlatform();
  server.use(
    bootstrapHandler(),
    http.get('/api/app/tok/calendar/events', () => HttpResponse.json([])),
  );
  renderScreen(<DeskScreen />, { store: await signedInStore({ initialize: true }) });
  expect(await screen.findByRole('heading', { name: features.desk.tab.label })).toBeInTheDocument();
});
