import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'it.calyra.app',
  appName: 'Calyra',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // The app sends every request through the native stack, not bound by the web view's cross-origin rules.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
