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
    // No overlay or colour setting: Android 15 and later draw an app that targets 35 or more edge to edge and
    // ignore both, and the plugin's default overlay does the same on iOS and older Android. The page runs under the
    // transparent status bar; the header paints its green there and the tab bar its teal under the navigation bar.
    StatusBar: {
      style: 'DEFAULT',
    },
    // Capacitor's own insets handling: it hands the page the status and navigation bars' sizes as the
    // --safe-area-inset-* variables, which Ionic's --ion-safe-area-* take (the page's viewport is viewport-fit=cover).
    SystemBars: {
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
    },
  },
};

export default config;
