import { loadEnv, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { STAND_IN_NOTICE_KEY } from './backend/pay_notice_key.ts';
import { buildCsp } from './build/csp.ts';
import { parseHostList } from './src/core/utils/host_list.ts';
import pkg from './package.json' with { type: 'json' };

/** Placeholder build settings; a build overrides them through VITE_… variables. */
export const BUILD_DEFAULTS: Record<string, string> = {
  VITE_BACKEND_BASE_URL: 'https://api.shuochi.example',
  // The hosts admitted per purpose (comma-separated; an entry admits its subdomains too).
  VITE_WEB_CONTENT_HOSTS: 'h5.shuochi.example,ad.shuochi.example,shop.shuochi.example,doc.shuochi.example',
  VITE_IMAGE_HOSTS: 'ad.shuochi.example',
  VITE_PACKAGE_HOSTS: 'download.shuochi.example',
  VITE_AMAP_ANDROID_KEY: '9f1c4b7a2e8d5f3c6a1b9e4d7c2f8a5e',
  VITE_AMAP_IOS_KEY: '7e3a9c1b5f2d8e4a6c0b9d3f1a7e5c2b',
  VITE_TENCENT_MAP_KEY: 'QXZ7B-4KD2M-8TPLW-R6VNC-3HJYA-5EFGS',
  VITE_APPLE_MAPS_URL: 'https://maps.apple.com',
  VITE_JPUSH_APP_KEY: '5e0c7a3f9d1b6e2a8c4f0d73',
  VITE_JPUSH_CHANNEL: 'theChannel',
  VITE_WECHAT_APP_ID: 'wx5c1f0e9a7b3d2e41',
  VITE_WECHAT_UNIVERSAL_LINK: 'https://app.shuochi.example/app/link/',
  VITE_APP_NAME: '朔驰',
  VITE_PACKAGE_NAME: 'com.shuochi.rider',
  VITE_APP_VERSION: pkg.version,
  VITE_BUILD_NUMBER: '1',
  VITE_PLATFORM: 'android',
  VITE_SPLASH_DELAY_MS: '3000',
  VITE_SIM: 'false',
  // The road-rescue hotline as shown (its digits are dialled) and the rescue provider's name.
  VITE_RESCUE_HOTLINE: '400-690-8866',
  VITE_RESCUE_PROVIDER: '安途道路救援',
};

/** The stand-in's loopback host, added to the host lists of the development and test builds. */
const STAND_IN_HOST = '127.0.0.1';
const HOST_LISTS = ['VITE_WEB_CONTENT_HOSTS', 'VITE_IMAGE_HOSTS', 'VITE_PACKAGE_HOSTS'];
/** The stand-in's default address (`npm run backend`), the unit tests' backend unless one is given. */
const STAND_IN_BASE_URL = 'http://127.0.0.1:8787';

function cspPlugin(env: Record<string, string>): Plugin {
  return {
    name: 'rider-csp',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html.replace(
          '<!--CSP-->',
          `<meta http-equiv="Content-Security-Policy" content="${buildCsp({
            backendBaseUrl: env.VITE_BACKEND_BASE_URL,
            webContentHosts: parseHostList(env.VITE_WEB_CONTENT_HOSTS),
            imageHosts: parseHostList(env.VITE_IMAGE_HOSTS),
            packageHosts: parseHostList(env.VITE_PACKAGE_HOSTS),
          })}" />`,
        ),
    },
  };
}

export default defineConfig(({ mode, command }) => {
  const env = { ...BUILD_DEFAULTS, ...loadEnv(mode, process.cwd(), 'VITE_') };
  for (const k of Object.keys(BUILD_DEFAULTS)) if (process.env[k] !== undefined) env[k] = process.env[k]!;
  // The e2e build (mode "e2e") is the production build plus the simulation hooks.
  if (mode === 'e2e' || command === 'serve') env.VITE_SIM = env.VITE_SIM === 'false' ? 'true' : env.VITE_SIM;
  // Development (npm start), unit tests and the e2e build run against the stand-in on loopback.
  if (mode === 'e2e' || command === 'serve') {
    for (const k of HOST_LISTS)
      if (!parseHostList(env[k]).includes(STAND_IN_HOST)) env[k] = `${env[k]},${STAND_IN_HOST}`;
    if (mode === 'test' && process.env.VITE_BACKEND_BASE_URL === undefined)
      env.VITE_BACKEND_BASE_URL = STAND_IN_BASE_URL;
  }
  // Only a simulated build's payment twin signs the provider's notices; a release holds no key.
  env.VITE_SIM_PAY_NOTICE_KEY =
    env.VITE_SIM === 'true' ? (process.env.VITE_SIM_PAY_NOTICE_KEY ?? STAND_IN_NOTICE_KEY) : '';
  const define: Record<string, string> = {};
  for (const [k, v] of Object.entries(env)) define[`import.meta.env.${k}`] = JSON.stringify(v);
  return {
    plugins: [react(), ...(command === 'build' ? [cspPlugin(env)] : [])],
    define,
    build: {
      outDir: process.env.RIDER_OUT_DIR ?? 'dist',
      target: 'es2022',
      // The bench reads the manifest; the shipped folder (copied into the native projects) has none.
      manifest: process.env.RIDER_BUILD_MANIFEST === '1',
      sourcemap: false,
    },
    server: { host: '127.0.0.1' },
    // Only the app's page: the bench pages under bench/ have their own build.
    optimizeDeps: { entries: ['index.html'] },
    test: {
      environment: 'jsdom',
      globals: true,
      include: [
        'src/**/*.test.{ts,tsx}',
        'backend/**/*.test.ts',
        'build/**/*.test.ts',
        'test_support/**/*.test.ts',
        'scripts/**/*.test.ts',
      ],
      setupFiles: ['src/test_setup.ts'],
      env: { TZ: 'Asia/Shanghai' },
      testTimeout: 20000,
    },
  };
});
