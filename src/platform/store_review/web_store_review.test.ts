/*
 * Checks which address the web store review hands to its launcher, using a fresh fake in each case
 * that records addresses and opens nothing.
 */
import { describe, expect, it } from "vitest"
import { FakeUrlLauncher } from "../url_launcher/fake_url_launcher"
import { createWebStoreReview } from "./web_store_review"

/**
 * The `hl` parameter after `id` lets the second case show that swapping the identifier keeps the
 * rest of the query: `searchParams.set` replaces `id` in place, so `hl=bn` still follows it.
 */
const OWN_PAGE = "https://play.example/store/apps/details?id=example.vesperine&hl=bn"

describe("web store review", () => {
  it("opens this application's store page and passes on the launcher's answer", async () => {
    const launcher = new FakeUrlLauncher()
    launcher.opens = false
    const review = createWebStoreReview(launcher, OWN_PAGE)
    await expect(review.launch({ writeReview: true, isBeta: false })).resolves.toBe(false)
    expect(launcher.launched).toEqual([OWN_PAGE])
  })

  it("opens another application's page on the same store when given its identifier", async () => {
    const launcher = new FakeUrlLauncher()
    const review = createWebStoreReview(launcher, OWN_PAGE)
    await review.launch({ androidAppId: "example.oldenmark", writeReview: false, isBeta: false })
    expect(launcher.launched).toEqual([
      "https://play.example/store/apps/details?id=example.oldenmark&hl=bn",
    ])
  })
})
