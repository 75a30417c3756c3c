import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'net.fieldtool.node',
  appName: 'Node Field Tool',
  webDir: 'www',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // The HTTP transport calls native HTTP itself in device mode; fetch stays unpatched.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
