import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'de.moosgarde.zapfora',
  appName: 'Zapfora',
  webDir: 'www',
  plugins: {
    SplashScreen: {
      // The app hides the splash screen itself, 4 s after the platform is ready (not on Android).
      launchAutoHide: false,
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
