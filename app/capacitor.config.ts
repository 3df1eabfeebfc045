import type { CapacitorConfig } from '@capacitor/cli';

// The page colour: the web view, launch screen and system bars all show it, so nothing flashes between them.
const PAGE = '#0A0A0A';

const config: CapacitorConfig = {
  appId: 'network.nerova.app',
  appName: 'Nerova',
  webDir: 'dist',
  backgroundColor: PAGE,
  // The oldest web view the app is built for (the browserslist entry in package.json); Capacitor tells
  // a member with an older Android System WebView to update it instead of starting a page that breaks.
  android: { minWebViewVersion: 100 },
  plugins: {
    SplashScreen: {
      // The app hides the launch screen itself once the web splash has painted; this is only the ceiling.
      launchShowDuration: 5000,
      launchAutoHide: true,
      launchFadeOutDuration: 200,
      backgroundColor: PAGE,
      showSpinner: false,
    },
    // Light text and icons on the dark page.
    StatusBar: { style: 'DARK', backgroundColor: PAGE, overlaysWebView: true },
    SystemBars: { style: 'DARK', insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
    // The web view shrinks above the keyboard; the dark keyboard matches the page.
    Keyboard: { resize: 'native', style: 'DARK' },
  },
};

export default config;
