import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ir.tavarin.app',
  appName: 'Tavarin',
  webDir: 'dist',
  plugins: {
    // The notification service shows a message that arrives in the foreground itself, on the app's channel;
    // with "alert" the plugin would post it as well, and the member would see it twice.
    PushNotifications: { presentationOptions: [] },
    // The plugin looks the small icon up among the drawables and falls back to the system's info icon; the
    // launcher icon's own drawing is the one there.
    LocalNotifications: { smallIcon: 'ic_launcher_foreground', iconColor: '#22C55E' },
  },
};

export default config;
