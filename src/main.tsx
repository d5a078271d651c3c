import { Provider, createStore } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { TavarinApp } from './app';
import { AppConfig } from './core/constants';
import { platform, preparePlatform } from './platform/platform';
import { pushBackgroundHandler } from './services/push_background';

async function main() {
  await preparePlatform().catch(() => undefined);
  const device = platform();
  // Push messaging first; a failure skips the background handler and start-up goes on.
  try {
    await device.push.initialize(AppConfig.push);
    try {
      device.push.setBackgroundHandler(pushBackgroundHandler);
    } catch {
      // ignored: the app runs without it
    }
  } catch {
    // push messaging is not available (e.g. in a browser)
  }
  // Portrait, upright and upside down; not waited for.
  device.device.lockPortrait().catch(() => undefined);

  const store = createStore();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Provider store={store}>
        <TavarinApp />
      </Provider>
    </StrictMode>,
  );
}

void main();
