import './core/first_screen';
import { Provider, createStore } from 'jotai';
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { prepareStylePass, startUp, TavarinApp } from './app';
import { AppConfig } from './core/constants';
import { platform, preparePlatform } from './platform/platform';
import { pushBackgroundHandler } from './services/push_background';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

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
  void startUp(store);

  // The page has painted the splash itself, so nothing waits on the first draw: its pieces run in tasks of
  // their own, with the browser free in between (the style pass first, then the draw as a transition,
  // built in slices).
  await nextTask();
  prepareStylePass();
  await nextTask();
  const root = createRoot(document.getElementById('root')!);
  startTransition(() =>
    root.render(
      <StrictMode>
        <Provider store={store}>
          <TavarinApp />
        </Provider>
      </StrictMode>,
    ),
  );
}

void main();
