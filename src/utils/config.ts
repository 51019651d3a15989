/**
 * Build-time settings, read once from Vite's environment (VITE_* variables at build time).
 * Outside Vite (Node tools), import.meta.env is absent and the defaults apply.
 * The API key is a setting, never logged or shown.
 */
const env: Partial<ImportMetaEnv> = import.meta.env ?? {}

/** The development content server started by `npm start`. */
export const DEFAULT_CONTENT_BASE_URL = "http://127.0.0.1:8787/api"
export const DEFAULT_CONTENT_API_KEY = "quenlax"

export interface ContentServerConfig {
  /** Root of the API, without a trailing slash; request paths are appended after a "/". */
  readonly baseUrl: string
  readonly apiKey: string
}

export const contentServerConfig: ContentServerConfig = {
  baseUrl: (env.VITE_CONTENT_BASE_URL || DEFAULT_CONTENT_BASE_URL).replace(/\/+$/, ""),
  apiKey: env.VITE_CONTENT_API_KEY || DEFAULT_CONTENT_API_KEY,
}
