// The phone wrappers (android/, ios/): made and synced with `npm run cap -- sync` after `npm run build`.
// Both web views already play media without a gesture (Android: no user gesture required; iOS: inline
// playback, no media type needs a user action), which the lesson videos, prompt sounds and the AI chat
// rely on. Until the web app's root page draws (white, the violet spinner), the wrappers show a plain
// white launch screen with the system bars hidden; the app runs full screen, portrait only.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cn.voxeta.english',
  appName: 'Plovix',
  webDir: 'dist',
  backgroundColor: '#FFFFFF',
  android: {
    // the service is reached over https only; no mixed content in the web view
    allowMixedContent: false,
    captureInput: false,
  },
  ios: {
    contentInset: 'never',
    scrollEnabled: false,
    limitsNavigationsToAppBoundDomains: false,
  },
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
};

export default config;
