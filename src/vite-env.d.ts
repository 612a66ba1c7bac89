/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_APP_VERSION?: string;
  /** "true" in the browser tests' build: exposes the store and the audio task to the tests. */
  readonly VITE_E2E_HOOKS?: string;
}
