import type { CDPSession, Page } from "playwright-core"
import { installFakes } from "./fake_speech"
import { shownTab, showTab, topPage, waitForHome } from "./home_screen"
import type { PhoneApp, StartedPhoneApp } from "./phone_app"

/** The reader's action menu button, by its Bengali name. */
const MENU = "প্রবন্ধের কাজ"

export interface FakeSpeechReader {
  readonly started: StartedPhoneApp
  readonly page: Page
  /** The page's DevTools session, with touch emulation on, for real touch events. */
  readonly touch: CDPSession
}

/**
 * Starts the app with the fake speech engine and touch input, opens the reader on the article
 * titled `title` from the Articles tab, and opens the reader's action menu.
 */
export async function openReaderWithFakeSpeech(
  phone: PhoneApp,
  title: string,
): Promise<FakeSpeechReader> {
  let touch: CDPSession | undefined
  const started = await phone.start({
    prepare: (context) => context.addInitScript(installFakes).then(() => {}),
    beforeLoad: async (shown, context) => {
      touch = await context.newCDPSession(shown)
      await touch.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 })
    },
  })
  const page = started.page
  await waitForHome(page)
  await showTab(page, 1)
  await shownTab(page).getByRole("button", { name: title }).click()
  await topPage(page).locator("[data-page-index]:not([inert])").waitFor()
  await topPage(page).getByRole("button", { name: MENU }).click()
  if (touch === undefined) throw new Error("The page was loaded without its touch session")
  return { started, page, touch }
}
