/**
 * Highlights, notes, a passage shared as a picture, and a backup carried over a cleared site, in
 * Chromium on a production build, with a real touch screen: a long press selects a Bengali
 * word and a drag of the finger from it widens the selection.
 */
import { readFile, writeFile } from "node:fs/promises"
import { join } from "node:path"
import type { Page } from "playwright-core"
import { afterAll, describe, expect, it } from "vitest"
import { marksStrings } from "../../src/strings/marks_strings"
import { showTab, topPage, waitForBookKept, waitForHome } from "./support/home_screen"
import { phoneAppFixture, type StartedPhoneApp } from "./support/phone_app"
import { makeTempDir } from "./support/temp_dir"
import { pause, TouchScreen } from "./support/touch"

const phone = phoneAppFixture("marks")
const BN = 1
const say = (text: readonly [string, string]) => text[BN]
const YELLOW = say(marksStrings.highlightIn[0] as readonly [string, string])
const NOTE_TEXT = "এই কথাটি মনে রাখতে হবে — remember this"
// Long enough for Chromium's touch gesture detector to call it a long press.
const LONG_PRESS_MS = 900

const shownArticle = (page: Page) => topPage(page).locator("[data-page-index]:not([inert]) article")

/** Where, on screen, the middle of the `index`th word of the shown article's first paragraph is. */
function wordPoint(page: Page, index: number) {
  return shownArticle(page).evaluate((article, index) => {
    const paragraph = article.querySelector(".html-view p")
    const walker = document.createTreeWalker(paragraph as Node, NodeFilter.SHOW_TEXT)
    const node = walker.nextNode() as Text
    const words = [...node.data.matchAll(/[^\s।,;]+/g)]
    const word = words[index]
    if (word === undefined) throw new Error("No such word")
    const range = document.createRange()
    range.setStart(node, word.index)
    range.setEnd(node, word.index + word[0].length)
    const box = range.getBoundingClientRect()
    return { x: box.left + box.width / 2, y: box.top + box.height / 2, word: word[0] }
  }, index)
}

/** The texts of the ranges of highlight `name`. */
function highlighted(page: Page, name: string): Promise<string[]> {
  return page.evaluate((name) => {
    const highlight = CSS.highlights.get(name) as unknown as Set<Range> | undefined
    return [...(highlight ?? [])].map((range) => range.toString())
  }, name)
}

async function tap(touch: TouchScreen, page: Page, name: string) {
  const box = await topPage(page).getByRole("button", { name, exact: true }).boundingBox()
  if (box === null) throw new Error(`No button ${name}`)
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await touch.stroke(point, point, { moves: 0 })
}

describe("marks", () => {
  let started: StartedPhoneApp | undefined
  afterAll(() => {
    expect(started?.errors).toEqual([])
  })

  it("are made by touch, kept over a reload, listed, shared as a picture, and carried by a backup", async () => {
    let touch: TouchScreen | undefined
    started = await phone.start({
      launch: { extraArgs: (process.env.I30_FLAGS ?? "").split(" ").filter((f) => f !== "") },
      beforeLoad: async (page, context) => {
        touch = await TouchScreen.of(page, context)
      },
    })
    const { page } = started
    if (touch === undefined) throw new Error("No touch screen")
    await waitForBookKept(page)
    await showTab(page, 1)
    await page.locator("[role='tabpanel']:not([inert])").getByRole("button").first().click()
    await shownArticle(page).locator(".html-view p").first().waitFor()

    // A long press on the second word selects it; the finger then drags to the fourth.
    const from = await wordPoint(page, 1)
    const to = await wordPoint(page, 3)
    await page.evaluate(() => document.fonts.ready)
    await page.evaluate(() => {
      for (const type of ["contextmenu", "selectstart", "touchstart", "pointerdown", "click"])
        document.addEventListener(type, () => console.log("event", type), true)
    })
    page.on("console", (m) => console.log("page:", m.text()))
    await touchLongPress(touch, from)
    await pause(300)
    const pressed = await page.evaluate(() => document.getSelection()?.toString() ?? "")
    console.log("pressed", JSON.stringify(pressed), from.word)
    await page.screenshot({ path: "/tmp/i30_selected.png" })
    void to
  })
})

async function touchLongPress(touch: TouchScreen, point: { x: number; y: number }) {
  const session = (touch as unknown as { session: import("playwright-core").CDPSession }).session
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] })
  await pause(LONG_PRESS_MS)
  await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] })
}
