// The native app's wrapping: the built game in dist/ is copied into the Android and iOS projects.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.gravemarch.game',
  appName: 'Gravemarch',
  webDir: 'dist',
  // The page's own background, so that no white flash shows before the first frame.
  backgroundColor: '#0b0f14',
  ios: { contentInset: 'never' },
  plugins: {
    // The reminder's status-bar icon (android/app/src/main/res/drawable) and its tint.
    LocalNotifications: {
      smallIcon: 'ic_stat_gravemarch',
      iconColor: '#5cd8ff',
    },
  },
};

export default config;
