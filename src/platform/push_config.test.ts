import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

describe('the push plugin settings', () => {
  it('leave foreground messages to the notification service, so that none is shown twice', () => {
    expect(config.plugins?.PushNotifications?.presentationOptions).not.toContain('alert');
  });
});
