/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Root of the content server's API, ending in "/api". */
  readonly VITE_CONTENT_BASE_URL?: string
  /** Value of the "Api-key" request header. */
  readonly VITE_CONTENT_API_KEY?: string
  /** The publisher's web site (http), whose article pages shared links point to. */
  readonly VITE_WEB_SITE_URL?: string
  /** Firebase web app settings of the publisher's push project (all four required for push). */
  readonly VITE_FIREBASE_API_KEY?: string
  readonly VITE_FIREBASE_PROJECT_ID?: string
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string
  readonly VITE_FIREBASE_APP_ID?: string
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string
  /** Public key of the project's web push certificate. */
  readonly VITE_FIREBASE_VAPID_KEY?: string
  /** The publisher's address that subscribes a registration token to a topic (POST). */
  readonly VITE_PUSH_TOPIC_SUBSCRIPTION_URL?: string
  /** Outside pages (each a full address; unset means the example default). */
  readonly VITE_QA_PAGE_URL?: string
  readonly VITE_DEVELOPER_PAGE_URL?: string
  readonly VITE_DONATION_PAGE_URL?: string
  readonly VITE_MAGAZINE_SITE_URL?: string
  readonly VITE_CORVANEL_STORE_PAGE_URL?: string
  /** Also the text that "share" sends. */
  readonly VITE_BRINDLECOVE_STORE_PAGE_URL?: string
  readonly VITE_OLDENMARK_STORE_PAGE_URL?: string
  readonly VITE_LUMIVOX_STORE_PAGE_URL?: string
  readonly VITE_LECTURES_STORE_PAGE_URL?: string
  readonly VITE_WEB_EDITION_URL?: string
  readonly VITE_PDF_EDITION_URL?: string
  /** This application's store page, opened for rating it. */
  readonly VITE_OWN_STORE_PAGE_URL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
