/*
 * Binds the web implementations once, then calls each through its shared choice object, as the
 * application would. It checks both that all four are bound and that each gives its negative
 * answer when the browser facility is absent.
 */
import { describe, expect, it } from "vitest"
import { clipboardChoice } from "./clipboard/clipboard"
import { shareSheetChoice } from "./share/share"
import { storeReviewChoice } from "./store_review/store_review"
import { urlLauncherChoice } from "./url_launcher/url_launcher"
import { bindWebOutsideActions } from "./web_outside_actions"

describe("binding the web's outside actions", () => {
  it("chooses all four facilities, which degrade quietly where the browser lacks them", async () => {
    // The store page is a launchable https address, so the store review's false below comes from
    // the missing window, through the same launcher as the first check.
    bindWebOutsideActions("https://play.example/store/apps/details?id=example.vesperine")
    // Node has no window, no share sheet and no clipboard: every action answers, none throws.
    await expect(urlLauncherChoice.get().launch("https://a.example/")).resolves.toBe(false)
    await expect(clipboardChoice.get().writeText("x")).resolves.toBe(false)
    await expect(shareSheetChoice.get().share("x")).resolves.toBe("unavailable")
    await expect(
      storeReviewChoice.get().launch({ writeReview: true, isBeta: false }),
    ).resolves.toBe(false)
  })
})
