/// <reference types="vite/client" />

/** Version of the app, from its package.json, fixed at build time. */
declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  /** Base address of the shop server's API ("/api" on the same origin by default). */
  readonly VITE_API_BASE?: string;
  /** Base of the referral invitation link (the shop's web address followed by "/i/" by default). */
  readonly VITE_INVITE_BASE?: string;
}
