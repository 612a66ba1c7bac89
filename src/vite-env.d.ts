/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_APP_VERSION?: string;
  /** "true" in the browser tests' builds: the page offers them `window.__orvaneTest`. */
  readonly VITE_E2E_HOOKS?: string;
}
