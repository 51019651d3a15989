import { PlatformChoice } from "../platform_choice"

export interface StoreReviewOptions {
  /** The application's store identifiers; absent means this application's own page. */
  readonly androidAppId?: string
  readonly iOSAppId?: string
  /** Asks the store to open its review form rather than the plain page, where it can. */
  readonly writeReview: boolean
  /** Opens the page of the store's beta build (iOS only). */
  readonly isBeta: boolean
}

/** Opens an application's page in the platform's application store. */
export interface StoreReview {
  /** Resolves to true when the store page was opened. */
  launch(options: StoreReviewOptions): Promise<boolean>
}

/** The store-review launcher picked at start-up (web, native, or a test's fake). */
export const storeReviewChoice = new PlatformChoice<StoreReview>("store review")
