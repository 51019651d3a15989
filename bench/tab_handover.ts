/**
 * A tab of the app started while another tab has the stores (which then closes them and lets
 * go), against a tab started when no other is open, in Chromium at phone size on a production
 * build over the origin-private file system. Each is timed from the page's navigation until the
 * home screen lists the book's chapters, which it does once the stores are open. Rounds
 * alternate which of the two goes first; medians are compared.
 *
 *   node_modules/.bin/tsx bench/tab_handover.ts
 *
 * Goal: a start that takes the stores over within 1.5 times a start alone: handing over costs
 * the old tab's queued writes and closing five files, not a second start.
 */
import type { BrowserContext, Page } from "playwright-core"
import { buildAndServeApp } from "../tests/e2e/support/app_server"
import { launchPersistent } from "../tests/e2e/support/chromium"
import { CHAPTERS } from "../tests/e2e/support/home_screen"
import { makeTempDir } from "../tests/e2e/support/temp_dir"
import { startContentServer } from "../tests/support/content_server"
import { figure, formatFigure, now } from "./support/figures"

const WARM_UP_ROUNDS = 2
const TIMED_ROUNDS = 9
const GOAL_RATIO = 1.5
const PHONE = { width: 390, height: 844 }
const WAIT_MS = 30_000
const OPEN_ELSEWHERE = "Vesperine is open in another tab"

const firstChapter = CHAPTERS[0]?.name
if (firstChapter === undefined) throw new Error("The sample has no chapters")

/** Opens the app in a new tab and gives the milliseconds until its chapters are listed. */
async function timedStart(context: BrowserContext, address: string): Promise<[Page, number]> {
  const page = await context.newPage()
  page.setDefaultTimeout(WAIT_MS)
  page.on("pageerror", (error) => console.error(`page error: ${error.message}`))
  await page.setViewportSize(PHONE)
  const started = now()
  await page.goto(address)
  await page
    .getByText(firstChapter as string, { exact: false })
    .first()
    .waitFor()
  return [page, now() - started]
}

async function closeAll(context: BrowserContext): Promise<void> {
  for (const page of context.pages()) await page.close()
}

async function measure(): Promise<{ handover: number[]; alone: number[] }> {
  const content = await startContentServer()
  const app = await buildAndServeApp({ VITE_CONTENT_BASE_URL: content.baseUrl })
  const profile = await makeTempDir("vesperine-bench-handover-")
  const context = await launchPersistent(profile.path)
  const handover: number[] = []
  const alone: number[] = []
  try {
    // The book stored once, so that every timed start reads it from the stores.
    const [filled] = await timedStart(context, app.url)
    await filled.locator("[data-offline-progress]").waitFor({ state: "detached" })
    await closeAll(context)
    for (let round = 0; round < WARM_UP_ROUNDS + TIMED_ROUNDS; round++) {
      const timed = round >= WARM_UP_ROUNDS
      const startAlone = async () => {
        await closeAll(context)
        const [, ms] = await timedStart(context, app.url)
        if (timed) alone.push(ms)
      }
      const startOver = async () => {
        const holder = context.pages()[0] ?? (await timedStart(context, app.url))[0]
        const [, ms] = await timedStart(context, app.url)
        await holder.getByText(OPEN_ELSEWHERE).waitFor()
        if (timed) handover.push(ms)
        await holder.close()
      }
      if (round % 2 === 0) {
        await startAlone()
        await startOver()
      } else {
        await startOver()
        await startAlone()
      }
    }
    return { handover, alone }
  } finally {
    await context.close()
    await app.stop()
    await content.stop()
    await profile.remove()
  }
}

const { handover, alone } = await measure()
console.log(
  formatFigure(
    figure(
      "start taking the stores over from an open tab, against a start alone",
      `Chromium, OPFS, ${PHONE.width}x${PHONE.height}`,
      handover,
      alone,
      { kind: "at most", value: GOAL_RATIO },
      "from navigation until home lists the chapters; the sample book stored",
    ),
  ),
)
