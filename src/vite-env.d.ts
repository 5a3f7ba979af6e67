/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional, so code that reads it must also handle undefined.
   */
  readonly VITE_LOCAL?: string;
  readonly VITE_TEST_PAGES?: string;
}
