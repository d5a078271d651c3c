/*
 * Checks the notification settings in the Capacitor config, reading the Android resource folders
 * from disk for the icon test. The res path is relative, so the tests must run from the project
 * root.
 */
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

const res = 'android/app/src/main/res';

/** The names of the drawables the Android project holds, in any of its drawable folders. */
function drawables(): Set<string> {
  const names = new Set<string>();
  // The extension is cut at the first dot, so a name such as a.9.png counts as a.
  for (const dir of readdirSync(res).filter((d) => d === 'drawable' || d.startsWith('drawable-')))
    for (const file of readdirSync(`${res}/${dir}`)) names.add(file.replace(/\..*$/, ''));
  return names;
}

describe('the notification plugins’ settings', () => {
  it('leave foreground messages to the notification service, so that none is shown twice', () => {
    expect(config.plugins?.PushNotifications?.presentationOptions).not.toContain('alert');
  });

  it('give local notifications a small icon the Android project has', () => {
    expect(drawables()).toContain(config.plugins?.LocalNotifications?.smallIcon);
  });
});
