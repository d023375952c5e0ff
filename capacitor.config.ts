import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'de.moosgarde.zapfora',
  appName: 'Zapfora',
  webDir: 'www',
  plugins: {
    SplashScreen: {
      // The launch splash hides by itself (on Android the app makes no splash call at all);
      // on iOS the app shows it again at start and hides it 4 s after the platform is ready.
      launchAutoHide: true,
      backgroundColor: '#F2EFE6',
    },
    StatusBar: {
      style: 'DEFAULT',
      overlaysWebView: false,
      backgroundColor: '#64A93C',
    },
  },
};

export default config;
