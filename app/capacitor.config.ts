// Capacitor project of the Android app: the built client (dist/) is the web content.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.subventionsagricoles.app',
  appName: 'Subventions Agricoles',
  webDir: 'dist',
  android: {
    // The web view's own origin is https://localhost; no mixed content, no web debugging in release.
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  server: { androidScheme: 'https' },
  plugins: {
    SecureStorage: {},
    Preferences: {},
    Network: {},
    Filesystem: {},
    FileOpener: {},
    Browser: {},
    App: {},
  },
};

export default config;
