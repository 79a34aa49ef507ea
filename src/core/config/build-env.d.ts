// Build-time values that Vite inlines from APP_* variables (envPrefix in vite.config.ts).
interface ImportMetaEnv {
  readonly APP_ENV?: string;
  readonly APP_API_BASE_URL?: string;
  readonly APP_PUBLIC_SITE_URL?: string;
  readonly APP_GOOGLE_SERVER_CLIENT_ID?: string;
}
