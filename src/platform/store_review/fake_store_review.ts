import type { StoreReview, StoreReviewOptions } from "./store_review"

/** A store-review launcher for tests: records each request and answers with `opens`. */
export class FakeStoreReview implements StoreReview {
  readonly requests: StoreReviewOptions[] = []
  opens = true

  async launch(options: StoreReviewOptions): Promise<boolean> {
    this.requests.push(options)
    return this.opens
  }
}
