import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell around the same web build (`npm run build`, then `npx cap add android` once
// and `npx cap sync android`).
const config: CapacitorConfig = {
  appId: 'dz.velomira.app',
  appName: 'Velomira',
  webDir: 'dist',
  plugins: {
    LocalNotifications: { smallIcon: 'ic_stat_bus', iconColor: '#1565C0' },
    // No "alert": the app posts each foreground message itself, on its push channel; the plugin
    // would post a second notification for the same message.
    PushNotifications: { presentationOptions: ['badge', 'sound'] },
  },
};

export default config;
