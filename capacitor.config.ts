import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'net.fieldtool.node',
  appName: 'Node Field Tool',
  webDir: 'www',
  server: {
    // The node is reached at http://localhost:<tunnel port>; an http page origin keeps the WebView
    // from treating those addresses as mixed content, and cleartext lets native HTTP reach them.
    androidScheme: 'http',
    cleartext: true,
  },
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // The shell hides the splash screen itself, 1000 ms after the platform is ready.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#049fd9',
      showSpinner: false,
    },
    // The HTTP transport calls native HTTP itself in device mode; fetch stays unpatched.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
