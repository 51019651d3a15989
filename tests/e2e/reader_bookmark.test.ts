/**
 * Bookmarking in the reader, in Chromium on a production build: the page stays where the
 * reader scrolled it, and only the bookmark button shows that the bookmark is being written.
 */
import { afterAll, describe, expect, it } from "vitest"
import type { SampleArticle } from "../../dev/sample_book.mjs"
import { ARTICLES, shownTab, showTab, topPage, waitForHome } from "./support/home_screen"
import { phoneAppFixture, type StartedPhoneApp } from "./support/phone_app"

const phone = phoneAppFixture("bookmark")

const MENU = "প্রবন্ধের কাজ"
const ADD_BOOKMARK = "বুকমার্ক করুন"
const REMOVE_BOOKMARK = "বুকমার্ক সরান"
/** The longest text among the first page of the Articles tab: one that scrolls. */
const LONGEST = ARTICLES.slice(0, 10).reduce((longest, article) =>
  article.description.length > longest.description.length ? article : longest,
) as SampleArticle

/**
 * Both flags are only ever set to true, so a state that lasted a moment still shows when the test
 * reads them at the end.
 */
interface Watch {
  loaderShown: boolean
  buttonBusy: boolean
}

describe("bookmarking an article", () => {
  let started: StartedPhoneApp | undefined

  // If the app never started, this compares undefined with an empty list and fails too.
  afterAll(() => {
    expect(started?.errors).toEqual([])
  })

  it.each([
    [ADD_BOOKMARK, REMOVE_BOOKMARK],
    [REMOVE_BOOKMARK, ADD_BOOKMARK],
  ])("with %s keeps the page and its place, busy on the button only", async (press, after) => {
    // Only the first case opens the app and the menu. The second goes on from there and needs the
    // bookmark the first one added, so the order of the rows matters.
    if (started === undefined) {
      started = await phone.start()
      const { page } = started
      await waitForHome(page)
      await showTab(page, 1)
      await shownTab(page).getByRole("button", { name: LONGEST.title }).click()
      await topPage(page).locator("[data-page-index]:not([inert])").waitFor()
      await topPage(page).getByRole("button", { name: MENU }).click()
    }
    const { page } = started
    const text = topPage(page).locator(`[data-page-index]:not([inert]) [data-article-id]`)
    // The browser limits this to the furthest scroll position: a text 2000 high in a view of 700
    // stops at 1300. Hence the value is read back below.
    await text.evaluate((element) => {
      element.scrollTop = element.scrollHeight
    })
    const scrolled = await text.evaluate((element) => element.scrollTop)
    // Near 0, a page thrown back to its top could pass for one that kept its place.
    expect(scrolled).toBeGreaterThan(50)

    // Watched in the page: the write takes a moment only.
    await text.evaluate((element) => {
      const watch: Watch = { loaderShown: false, buttonBusy: false }
      Object.assign(window, { bookmarkWatch: watch, watchedText: element })
      // Observing starts before the click, and includes attributes because `aria-busy` can change
      // without any element being added. Each case stores a new watch, so flags from the case
      // before cannot leak in.
      new MutationObserver(() => {
        const top = document.querySelector("[data-page-key]:not([inert])")
        if (top?.querySelector("img[src$='loader.gif']")) watch.loaderShown = true
        if (top?.querySelector("[aria-busy='true'][aria-label]")) watch.buttonBusy = true
      }).observe(document.body, { subtree: true, childList: true, attributes: true })
    })
    await topPage(page).getByRole("button", { name: press }).click()
    await topPage(page).getByRole("button", { name: after }).waitFor()

    // `samePage` compares the element itself, so a page rebuilt with identical text would still be
    // noticed.
    const seen = await text.evaluate((element) => ({
      ...(window as unknown as { bookmarkWatch: Watch }).bookmarkWatch,
      samePage: (window as unknown as { watchedText: Element }).watchedText === element,
      top: element.scrollTop,
    }))
    expect(seen).toEqual({ loaderShown: false, buttonBusy: true, samePage: true, top: scrolled })
  })
})
