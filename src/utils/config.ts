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

/** The content server's settings from their build variables, or the development defaults. */
export function readContentServerConfig(source: Partial<ImportMetaEnv>): ContentServerConfig {
  return {
    baseUrl: (source.VITE_CONTENT_BASE_URL || DEFAULT_CONTENT_BASE_URL).replace(/\/+$/, ""),
    apiKey: source.VITE_CONTENT_API_KEY || DEFAULT_CONTENT_API_KEY,
  }
}

export const contentServerConfig: ContentServerConfig = readContentServerConfig(env)

/** The publisher's web site, whose article pages the reader's shared links point to. */
export const DEFAULT_WEB_SITE_URL = "http://corvanel.example"

/** The web site address from its build variable (served over http), without a trailing slash. */
export function readWebSiteUrl(source: Partial<ImportMetaEnv>): string {
  return (source.VITE_WEB_SITE_URL || DEFAULT_WEB_SITE_URL).replace(/\/+$/, "")
}

export const webSiteUrl: string = readWebSiteUrl(env)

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

/** The store details page of one application, as every store entry of the drawer opens it. */
function storeDetailsPage(storeId: string): string {
  return `https://play.example/store/apps/details?id=${storeId}`
}

/**
 * Example addresses on example domains: a build for the publisher sets the real ones. The
 * paths and query keys are the ones the outside sites use and stay as they are.
 */
export const DEFAULT_OUTSIDE_ADDRESSES = Object.freeze({
  qaPage: "https://lumivox.example/qa",
  developerPage: "https://play.example/store/apps/developer?id=Corvanel",
  donationPage: "https://corvanel-circle.example/donate%20us.html",
  magazineSite: "https://lumivox.example/",
  corvanelStorePage: storeDetailsPage("example.corvanel.app"),
  brindlecoveStorePage: storeDetailsPage("example.corvanel.brindlecove"),
  oldenmarkStorePage: storeDetailsPage("example.corvanel.oldenmark"),
  lumivoxStorePage: storeDetailsPage("example.corvanel.lumivox"),
  lecturesStorePage: storeDetailsPage("example.corvanel.lectures"),
  webEdition: "https://corvanel.example/read-online/brindlecove",
  pdfEdition: "https://corvanel-circle.example/books_pdf/brindlecove.pdf",
  ownStorePage: storeDetailsPage("example.corvanel.vesperine"),
})

/** The pages outside the app that the drawer, the top-bar menu and the rating open. */
export interface OutsideAddresses {
  /** The magazine Lumivox's questions-and-answers page. */
  readonly qaPage: string
  /** The store's page listing every application of the publisher's developer account. */
  readonly developerPage: string
  readonly donationPage: string
  /** The magazine Lumivox's home page. */
  readonly magazineSite: string
  /** Store details pages of the publisher's other applications, in the drawer's order. */
  readonly corvanelStorePage: string
  readonly brindlecoveStorePage: string
  readonly oldenmarkStorePage: string
  readonly lumivoxStorePage: string
  /** The publisher's application of Bengali Islamic lectures. */
  readonly lecturesStorePage: string
  /** The online reading page and the PDF file of the sibling book Brindlecove. */
  readonly webEdition: string
  readonly pdfEdition: string
  /** This application's own store page, opened for rating it. */
  readonly ownStorePage: string
  /** What "share" sends: Brindlecove's store page, the same as its drawer entry. */
  readonly shareText: string
}

const OUTSIDE_ADDRESS_SETTINGS = [
  ["qaPage", "VITE_QA_PAGE_URL"],
  ["developerPage", "VITE_DEVELOPER_PAGE_URL"],
  ["donationPage", "VITE_DONATION_PAGE_URL"],
  ["magazineSite", "VITE_MAGAZINE_SITE_URL"],
  ["corvanelStorePage", "VITE_CORVANEL_STORE_PAGE_URL"],
  ["brindlecoveStorePage", "VITE_BRINDLECOVE_STORE_PAGE_URL"],
  ["oldenmarkStorePage", "VITE_OLDENMARK_STORE_PAGE_URL"],
  ["lumivoxStorePage", "VITE_LUMIVOX_STORE_PAGE_URL"],
  ["lecturesStorePage", "VITE_LECTURES_STORE_PAGE_URL"],
  ["webEdition", "VITE_WEB_EDITION_URL"],
  ["pdfEdition", "VITE_PDF_EDITION_URL"],
  ["ownStorePage", "VITE_OWN_STORE_PAGE_URL"],
] as const satisfies readonly (readonly [keyof typeof DEFAULT_OUTSIDE_ADDRESSES, string])[]

/** Each address from its build variable, or its example default when the variable is unset. */
export function readOutsideAddresses(source: Partial<ImportMetaEnv>): OutsideAddresses {
  const addresses = Object.fromEntries(
    OUTSIDE_ADDRESS_SETTINGS.map(([field, name]) => [
      field,
      source[name] || DEFAULT_OUTSIDE_ADDRESSES[field],
    ]),
  ) as Record<keyof typeof DEFAULT_OUTSIDE_ADDRESSES, string>
  return Object.freeze({ ...addresses, shareText: addresses.brindlecoveStorePage })
}

export const outsideAddresses: OutsideAddresses = readOutsideAddresses(env)
