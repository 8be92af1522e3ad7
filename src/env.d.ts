/// <reference types="vite/client" />

// The build's settings (environment or .env at build time); all optional.
interface ImportMetaEnv {
  readonly VITE_BACKEND_URL?: string;
  readonly VITE_BACKEND_KEY?: string;
  readonly VITE_FEEDBACK_EMAIL?: string;
  readonly VITE_APP_URL?: string;
}
