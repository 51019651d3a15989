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

/**
 * The web client's Firebase project settings. These identify the project and are visible to
 * anyone who loads the page, but they are still never logged.
 */
export interface FirebaseWebConfig {
  readonly apiKey: string
  readonly authDomain?: string
  readonly projectId: string
  readonly storageBucket?: string
  readonly messagingSenderId: string
  readonly appId: string
}

export interface PushConfig {
  /** Null when the build lacks any of the required project settings. */
  readonly firebase: FirebaseWebConfig | null
  /** The names of the required build variables that were not set. */
  readonly missing: readonly string[]
  /** Public key of the project's web push certificate; optional for the token request. */
  readonly vapidKey: string | null
  /**
   * The publisher's address that subscribes a registration token to a topic: the web client
   * cannot subscribe itself. Null when the build has none.
   */
  readonly topicSubscriptionUrl: string | null
}

const REQUIRED_FIREBASE_SETTINGS = [
  ["apiKey", "VITE_FIREBASE_API_KEY"],
  ["projectId", "VITE_FIREBASE_PROJECT_ID"],
  ["messagingSenderId", "VITE_FIREBASE_MESSAGING_SENDER_ID"],
  ["appId", "VITE_FIREBASE_APP_ID"],
] as const

export function readPushConfig(source: Partial<ImportMetaEnv>): PushConfig {
  const missing = REQUIRED_FIREBASE_SETTINGS.filter(([, name]) => !source[name]).map(
    ([, name]) => name,
  )
  const firebase: FirebaseWebConfig | null =
    missing.length > 0
      ? null
      : {
          ...(Object.fromEntries(
            REQUIRED_FIREBASE_SETTINGS.map(([field, name]) => [field, source[name]]),
          ) as Pick<FirebaseWebConfig, (typeof REQUIRED_FIREBASE_SETTINGS)[number][0]>),
          ...(source.VITE_FIREBASE_AUTH_DOMAIN && { authDomain: source.VITE_FIREBASE_AUTH_DOMAIN }),
          ...(source.VITE_FIREBASE_STORAGE_BUCKET && {
            storageBucket: source.VITE_FIREBASE_STORAGE_BUCKET,
          }),
        }
  return {
    firebase,
    missing,
    vapidKey: source.VITE_FIREBASE_VAPID_KEY || null,
    topicSubscriptionUrl: source.VITE_PUSH_TOPIC_SUBSCRIPTION_URL || null,
  }
}

export const pushConfig: PushConfig = readPushConfig(env)
