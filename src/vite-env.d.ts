/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Root of the content server's API, ending in "/api". */
  readonly VITE_CONTENT_BASE_URL?: string
  /** Value of the "Api-key" request header. */
  readonly VITE_CONTENT_API_KEY?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
