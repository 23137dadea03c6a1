/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite supplies these as strings; an unset one is undefined.
   */
  readonly VITE_API_URL?: string
  readonly VITE_PRIVACY_PROMPT?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
