import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.shuochi.rider',
  appName: '朔驰',
  webDir: 'dist',
  // Native logs only in debug builds; a release build writes nothing of the web layer.
  loggingBehavior: 'debug',
  android: { allowMixedContent: false, webContentsDebuggingEnabled: false },
  ios: { webContentsDebuggingEnabled: false },
  server: { cleartext: false, androidScheme: 'https' },
  plugins: {
    // Native HTTP gives real connect and read time-outs and needs no CORS.
    CapacitorHttp: { enabled: false },
    // Out of the documents folder, which iCloud backs up; the plugin marks this one excluded.
    CapacitorSQLite: { iosDatabaseLocation: 'Library/CapacitorDatabase' },
  },
};

export default config;
