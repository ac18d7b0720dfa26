// Settings of the deployment. They come from the build (Vite env) and never from the encrypted store,
// which sign-out wipes. The development defaults point at the fake API started by `npm start`.

interface ViteEnv {
  VITE_API_BASE_URL?: string;
  VITE_CRASH_REPORT_APP_ID?: string;
  VITE_REVIEW_URL?: string;
  VITE_UPLOAD_HOST?: string;
}

const env: ViteEnv = (import.meta as { env?: ViteEnv }).env ?? {};

export const appSettings = {
  /** The API server; every request path is appended to it. */
  apiBaseUrl: env.VITE_API_BASE_URL || 'http://127.0.0.1:8787/api',
  /** Ten lowercase hexadecimal characters. */
  crashReportAppId: env.VITE_CRASH_REPORT_APP_ID || '0000000000',
  reviewUrl: env.VITE_REVIEW_URL || 'market://details?id=com.pennova.app',
  uploadHost: env.VITE_UPLOAD_HOST || 'http://127.0.0.1:8787/upload',
} as const;
