import type { CapacitorConfig } from '@capacitor/cli';

// The native shells for Android and iOS. They pack the web build in dist/ (run `npm run build`
// first; `npx cap sync` copies it in). Point the build at a portal with VITE_SERVER_URL at build
// time or with a config.json in dist/ (see README).
//
// For trying a build against a dev portal on the local network over plain HTTP, set
// CAP_CLEARTEXT=1 when syncing: Android then allows unencrypted connections. Never for a release.
const cleartext = process.env.CAP_CLEARTEXT === '1';

const config: CapacitorConfig = {
  appId: 'com.orv.vemo',
  appName: 'Quillo Essentials',
  webDir: 'dist',
  server: {
    // The WebView's own origins: https://localhost on Android, capacitor://localhost on iOS. Both
    // are secure contexts, which Web Crypto and the service worker checks need.
    androidScheme: 'https',
    iosScheme: 'capacitor',
    cleartext,
  },
  android: { allowMixedContent: false },
  ios: {
    contentInset: 'never',
    limitsNavigationsToAppBoundDomains: false,
  },
  plugins: {
    // Portal requests go through the shell's native HTTP stack: no CORS for the app's origin.
    CapacitorHttp: { enabled: true },
    // The app hides the splash itself once it is ready.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#0b3b60',
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
      splashFullScreen: false,
      splashImmersive: false,
    },
    Keyboard: { resizeOnFullScreen: true },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
