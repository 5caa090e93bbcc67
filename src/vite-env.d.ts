/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_ERROR_MONITOR_DSN?: string;
  readonly VITE_REPLAY_PROJECT_ID?: string;
  /** "true" in store builds: test surfaces and the demo server are compiled out. */
  readonly VITE_RELEASE_BUILD?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.env?raw' {
  const text: string;
  export default text;
}

/** Build time, set by the bundler. */
declare const __BUILD_TIME__: string | undefined;
