/**
 * Reading aloud through a real speech engine: Chromium speaking through speech-dispatcher with
 * espeak-ng's Bengali voice, the sound sent to ALSA's null device. The reader is opened right
 * after start, while the browser is still finding its voices.
 */
import type { Page } from "playwright-core"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import type { SampleArticle } from "../../dev/sample_book.mjs"
import { ARTICLES, shownTab, showTab, topPage, waitForHome } from "./support/home_screen"
import { piecesOfHtml } from "./support/html_pieces"
import { phoneAppFixture, type StartedPhoneApp } from "./support/phone_app"
import { missingSpeechTools, type SpeechHome, speechHome } from "./support/speech_dispatcher"

const MENU = "প্রবন্ধের কাজ"
const READ_ALOUD = "পড়ে শোনান"
const STOP_READING = "পড়া থামান"
const CLOSE_LISTENING = "থামিয়ে বন্ধ করুন"
// espeak-ng speaks a piece in well under a second to the null device; a whole short article
// stays far below this.
const READING_TIMEOUT_MS = 60_000
const ARTICLES_FIRST_SHOWN = 10

const missing = missingSpeechTools()
if (missing.length > 0) {
  console.log(`Skipping the real speech engine test: ${missing.join(" and ")} not found.`)
}

interface SpokenUtterance {
  text: string
  lang: string
  voice: string | null
  events: string[]
}

describe.skipIf(missing.length > 0)("reading aloud with speech-dispatcher and espeak-ng", () => {
  const phone = phoneAppFixture("speech")
  let home: SpeechHome
  let started: StartedPhoneApp
  // The shortest of the articles the Articles tab shows first whose next article is in its
  // chapter, to keep the reading short: reading goes on from it into the next. Every sample
  // article opens with a heading.
  const candidates = ARTICLES.slice(0, ARTICLES_FIRST_SHOWN).filter(
    (candidate, at) => ARTICLES[at + 1]?.chapterName === candidate.chapterName,
  )
  const article = candidates.sort(
    (a, b) => piecesOfHtml(a.description).length - piecesOfHtml(b.description).length,
  )[0] as SampleArticle
  const next = ARTICLES[ARTICLES.indexOf(article) + 1] as SampleArticle

  beforeAll(async () => {
    home = await speechHome()
  })

  afterAll(async () => {
    await started?.context.close()
    await home?.stop()
    expect(started?.errors ?? []).toEqual([])
  })

  const button = (page: Page, name: string) => topPage(page).getByRole("button", { name })

  it(
    "reads the article's pieces in order, heading first, in Bengali, then the next article's",
    async () => {
      started = await phone.start({
        launch: home.launch,
        // Every utterance the app hands to the browser, with its voice and its events.
        prepare: async (context) => {
          await context.addInitScript(() => {
            const spoken: SpokenUtterance[] = []
            Object.assign(window, { spokenUtterances: spoken })
            const speak = speechSynthesis.speak.bind(speechSynthesis)
            speechSynthesis.speak = (utterance) => {
              const entry: SpokenUtterance = {
                text: utterance.text,
                lang: utterance.lang,
                voice: utterance.voice?.lang ?? null,
                events: [],
              }
              spoken.push(entry)
              for (const type of ["start", "end", "error"] as const) {
                utterance.addEventListener(type, () => entry.events.push(type))
              }
              speak(utterance)
            }
          })
        },
      })
      const { page } = started
      await waitForHome(page)
      await showTab(page, 1)
      await shownTab(page).getByRole("button", { name: article.title }).click()
      await topPage(page).locator("[data-page-index]:not([inert])").waitFor()
      await button(page, MENU).click()
      await button(page, READ_ALOUD).click()
      await button(page, STOP_READING).waitFor()
      const pieces = piecesOfHtml(article.description)
      const nextPieces = piecesOfHtml(next.description)
      const both = pieces.length + nextPieces.length
      // Both articles read to their ends: the last piece of the second has ended.
      await page.waitForFunction(
        (count) => {
          const spoken = (window as unknown as { spokenUtterances: SpokenUtterance[] })
            .spokenUtterances
          return spoken[count - 1]?.events.includes("end") === true
        },
        both,
        { timeout: READING_TIMEOUT_MS },
      )
      await button(page, CLOSE_LISTENING).click()
      await button(page, READ_ALOUD).waitFor()
      const all = (await page.evaluate(
        () => (window as unknown as { spokenUtterances: SpokenUtterance[] }).spokenUtterances,
      )) as SpokenUtterance[]
      // Reading went on past the first article, and the page shown, once a swipe under way has
      // come to rest, is the page read: the one the last piece came from, or, when the close
      // came between two articles, the one reading was swiping to.
      const nearShown = async () => {
        const shownId = await topPage(page)
          .locator("[data-page-index]:not([inert]) [data-article-id]")
          .getAttribute("data-article-id")
        const at = ARTICLES.findIndex((candidate) => String(candidate.id) === shownId)
        if (at <= ARTICLES.indexOf(article)) return []
        return ARTICLES.slice(at - 1, at + 1).flatMap((each) => piecesOfHtml(each.description))
      }
      await expect.poll(nearShown, { timeout: 15_000 }).toContain(all.at(-1)?.text)
      const spoken = all.slice(0, both)
      expect(pieces[0]).toBe(`${/<h3>([^<]*)<\/h3>/.exec(article.description)?.[1]}।`)
      expect(spoken.map((utterance) => utterance.text)).toEqual([...pieces, ...nextPieces])
      for (const utterance of spoken) {
        expect(utterance.lang).toBe("bn-BD")
        expect(utterance.voice).toMatch(/^bn/)
        expect(utterance.events).toEqual(["start", "end"])
      }
      expect(
        await topPage(page).getByText("এই ডিভাইসে কোনো বাংলা কণ্ঠ নেই", { exact: false }).count(),
      ).toBe(0)
    },
    READING_TIMEOUT_MS + 30_000,
  )
})
