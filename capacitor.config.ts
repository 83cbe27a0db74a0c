import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.shuochi.rider',
  appName: '朔驰',
  webDir: 'dist',
  android: { allowMixedContent: false },
  server: { cleartext: false, androidScheme: 'https' },
  plugins: {
    // Native HTTP gives real connect and read time-outs and needs no CORS.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
