/**
 * Highlights, notes, a passage shared as a picture, and a backup carried over a cleared site, in
 * Chromium on a production build, with a real touch screen: a long press selects a Bengali
 * word, and the finger, still held, drags the selection on over the next words.
 */
import { readFile } from "node:fs/promises"
import { join } from "node:path"
import type { CDPSession, Page } from "playwright-core"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { marksStrings } from "../../src/strings/marks_strings"
import { SEARCH_MATCH_HIGHLIGHT } from "../../src/views/article_details/search_match_mark"
import { showTab, topPage, waitForBookKept, waitForHome } from "./support/home_screen"
import { phoneAppFixture, type StartedPhoneApp } from "./support/phone_app"
import { makeTempDir, type TempDir } from "./support/temp_dir"
import { pause, TOUCH_MOVE_INTERVAL_MS } from "./support/touch"

/**
 * Every test in this file runs against the one app started from this fixture in the first test, so
 * the tests depend on their order.
 */
const phone = phoneAppFixture("marks")
type Text2 = readonly [string, string]
/**
 * The second entry of a pair is the text the tests look for on screen, so the app has to be
 * showing that language when a button is sought by its name.
 */
const say = (text: Text2) => text[1]
const colour = (index: number) => say(marksStrings.highlightIn[index] as Text2)
const NOTE_TEXT = "এই কথাটি মনে রাখতে হবে, remember this"
// Longer than the reader's long press.
const HOLD_MS = 800
/**
 * The drag covers its distance in this many equal steps, each a tenth of the way.
 */
const DRAG_MOVES = 10
const FAVORITE_TAB = 2
const SETTINGS_LABEL = "সেটিংস"
const PICTURE_WIDTH = 1080
/**
 * The eight bytes that open a PNG file; comparing them shows that the download is a picture of
 * that format and not, say, an error page.
 */
const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10]

/**
 * Neighbouring pages of the reader are also in the document but inert, so the filter leaves the
 * one being read. The locator is looked up anew at each use, which is why it still works after a
 * reload.
 */
const shownArticle = (page: Page) => topPage(page).locator("[data-page-index]:not([inert]) article")

/**
 * A spot in viewport coordinates, the kind the touch events take, with the word found there. It
 * holds only while the article neither scrolls nor is laid out anew.
 */
interface WordPoint {
  x: number
  y: number
  word: string
}

/** Where the middle of the `index`th word of the shown article's first paragraph is. */
function wordPoint(page: Page, index: number): Promise<WordPoint> {
  // The function runs inside the page, where this module's variables do not exist, so the index is
  // handed over as an argument.
  return shownArticle(page).evaluate((article, index) => {
    const paragraph = article.querySelector(".html-view p") as Node
    // Only the paragraph's first text node is read, so words after an inline element, such as a
    // link, cannot be reached by index.
    const node = document.createTreeWalker(paragraph, NodeFilter.SHOW_TEXT).nextNode() as Text
    // Spaces, the danda and common punctuation part the words and belong to none of them. In "ক খ,
    // গ" the words are ক, খ and গ, so index 1 gives খ without its comma. Each match also carries
    // its offset in the text, which the range below needs.
    const word = [...node.data.matchAll(/[^\s।,;!?]+/g)][index]
    if (word === undefined) throw new Error("No such word")
    // A range gives the box of one word, where the element would give that of the whole paragraph.
    // A word of 3 units at offset 4 makes the range from 4 to 7.
    const range = document.createRange()
    range.setStart(node, word.index)
    range.setEnd(node, word.index + word[0].length)
    const box = range.getBoundingClientRect()
    return { x: box.left + box.width / 2, y: box.top + box.height / 2, word: word[0] }
  }, index)
}

/** The texts of the ranges drawn as highlight `name`. */
function highlighted(page: Page, name: string): Promise<string[]> {
  // Custom highlights leave no elements in the document, so they are read from the registry, where
  // each name holds a set of ranges. Ranges cannot leave the page, hence the strings. A name that
  // was never registered gives an empty list, the same as one with no ranges.
  return page.evaluate((name) => {
    const highlight = CSS.highlights.get(name) as unknown as Set<Range> | undefined
    return [...(highlight ?? [])].map((range) => range.toString())
  }, name)
}

/**
 * Touches go in through the DevTools protocol, as browser input, and not as events made by a
 * script in the page. Long presses and text selection therefore come from Chromium's own handling
 * of the gesture.
 */
class Finger {
  constructor(private readonly session: CDPSession) {}

  /**
   * Turns touch on for the page before handing out the finger; an instance made directly with the
   * constructor would lack that step.
   */
  static async of(page: Page): Promise<Finger> {
    const session = await page.context().newCDPSession(page)
    await session.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 })
    return new Finger(session)
  }

  /**
   * The points are the fingers on the screen after the event, so an end is sent with an empty
   * list. The cast is there because the type comes in as a plain string.
   */
  private send(type: string, points: { x: number; y: number }[]) {
    return this.session.send("Input.dispatchTouchEvent", { type, touchPoints: points } as never)
  }

  /** Holds the finger on `from`, then draws it to `to` one frame at a time, and lifts it. */
  async holdAndDrag(from: WordPoint, to: WordPoint): Promise<void> {
    await this.send("touchStart", [from])
    await pause(HOLD_MS)
    // Counting starts at 1 and includes the last step, so the final move lands exactly on the
    // target. From x 50 to x 150 the moves go to 60, 70 and so on up to 150.
    for (let i = 1; i <= DRAG_MOVES; i++) {
      await pause(TOUCH_MOVE_INTERVAL_MS)
      const x = from.x + ((to.x - from.x) * i) / DRAG_MOVES
      const y = from.y + ((to.y - from.y) * i) / DRAG_MOVES
      await this.send("touchMove", [{ x, y }])
    }
    await this.send("touchEnd", [])
  }

  /**
   * The finger is down for a single move interval, which has to stay shorter than the long press
   * or the tap would start a selection.
   */
  async tapAt(point: { x: number; y: number }): Promise<void> {
    await this.send("touchStart", [point])
    await pause(TOUCH_MOVE_INTERVAL_MS)
    await this.send("touchEnd", [])
  }

  /**
   * Playwright's click would come from a mouse, so the button is only located here and then
   * touched at its middle. Nothing scrolls it into view or checks that it is uncovered. When
   * several buttons share the name, the last in document order is taken.
   */
  async tap(page: Page, name: string): Promise<void> {
    const box = await page.getByRole("button", { name, exact: true }).last().boundingBox()
    if (box === null) throw new Error(`No button "${name}"`)
    await this.tapAt({ x: box.x + box.width / 2, y: box.y + box.height / 2 })
  }
}

/** The shown article's marks: drawn highlights by colour, and the note icons. */
async function drawnMarks(page: Page) {
  // The values are read one after another, not at one instant, so callers poll until the whole
  // object matches.
  return {
    yellow: await highlighted(page, "mark-yellow"),
    green: await highlighted(page, "mark-green"),
    notes: await shownArticle(page).locator("[data-note-id]").count(),
  }
}

/** Opens the settings from the home page's drawer. */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole("button", { name: "নেভিগেশন মেনু খুলুন" }).click()
  const drawer = page.locator(".MuiDrawer-paper")
  await drawer.getByRole("button", { name: SETTINGS_LABEL }).click()
  await topPage(page).locator("main li").first().waitFor()
  // Home stays in the document under the settings, so two pages mean the settings have been added
  // on top.
  await page.waitForFunction(() => document.querySelectorAll("[data-page-key]").length === 2)
}

describe("marks", () => {
  let started: StartedPhoneApp | undefined
  let downloads: TempDir | undefined
  /** What the first test made, for the ones after it. */
  let made: { page: Page; finger: Finger; from: WordPoint; selected: string } | undefined
  // Gives the later tests what they build on, and stops them with a plain message when the first
  // test did not get to its end.
  const need = () => {
    if (made === undefined || downloads === undefined) throw new Error("No mark was made")
    return { ...made, dir: downloads.path }
  }
  beforeAll(async () => {
    downloads = await makeTempDir("vesperine-marks-downloads-")
  })
  // The folder goes first, so a failed expectation cannot leave it behind. If the app never
  // started, the value is undefined and the comparison fails as well.
  afterAll(async () => {
    await downloads?.remove()
    expect(started?.errors).toEqual([])
  })

  it("are made by touch, with a note, and kept over a reload", async () => {
    let finger: Finger | undefined
    started = await phone.start({
      beforeLoad: async (page) => {
        finger = await Finger.of(page)
      },
    })
    const { page } = started
    // Narrows the type for the rest of the test and stops at once if the start did not run the
    // hook that makes the finger.
    if (finger === undefined) throw new Error("No touch screen")
    await waitForBookKept(page)
    await showTab(page, 1)
    await page.locator("[role='tabpanel']:not([inert])").getByRole("button").first().click()
    await shownArticle(page).locator(".html-view p").first().waitFor()
    // Word boxes are measured next, and a font arriving later would change the widths and move the
    // words away from the measured points.
    await page.evaluate(() => document.fonts.ready)

    // Select from the second word to the fourth, and highlight it yellow.
    const from = await wordPoint(page, 1)
    // Both points are taken before the finger goes down, so they belong to the same layout.
    const to = await wordPoint(page, 3)
    await finger.holdAndDrag(from, to)
    // Read before any button is tapped, while the selection is sure to be there. This exact text
    // is what the highlights, the list and the restored marks are compared with later.
    const selected = await page.evaluate(() => document.getSelection()?.toString() ?? "")
    expect(selected.startsWith(from.word)).toBe(true)
    expect(selected.endsWith(to.word)).toBe(true)
    // The tap that follows works by coordinates and does not wait for a button to become visible,
    // so the toolbar has to be up first.
    await page.getByRole("toolbar", { name: say(marksStrings.passageActions) }).waitFor()
    await finger.tap(page, colour(0))
    await expect.poll(() => highlighted(page, "mark-yellow")).toEqual([selected])

    // A tap on the highlight offers it again: a note, written and saved.
    await finger.tapAt(from)
    await finger.tap(page, say(marksStrings.note))
    const dialog = page.getByRole("dialog")
    await dialog.getByRole("textbox").fill(NOTE_TEXT)
    await dialog.getByRole("button", { name: say(marksStrings.save) }).click()
    // The empty green list shows that adding the note neither changed the colour nor drew a second
    // mark.
    await expect.poll(() => drawnMarks(page)).toEqual({ yellow: [selected], green: [], notes: 1 })

    // After a reload the reader opens again, the mark and its note where they were.
    await page.reload()
    await shownArticle(page).locator(".html-view p").first().waitFor()
    // The reload threw away all that the page held in memory, so what is drawn now was read back
    // from storage.
    await expect.poll(() => drawnMarks(page)).toEqual({ yellow: [selected], green: [], notes: 1 })
    await shownArticle(page).locator("[data-note-id]").click()
    await expect(page.getByRole("dialog").getByRole("textbox").inputValue()).resolves.toBe(
      NOTE_TEXT,
    )
    await page
      .getByRole("dialog")
      .getByRole("button", { name: say(marksStrings.cancel) })
      .click()
    // Later taps go to raw coordinates and would hit the dialog if it were still over the article.
    await page.getByRole("dialog").waitFor({ state: "detached" })

    // Set as the last step, so a failure anywhere above leaves it undefined and the later tests
    // stop in need().
    made = { page, finger, from, selected }
  })

  it("are shared as a picture, drawn on the device", async () => {
    const { page, finger, from, dir } = need()
    // With no share sheet here, the picture is downloaded.
    await finger.tapAt(from)
    // The wait starts before the tap that causes the download; started afterwards, it could miss
    // the event. The backup and the file chooser below follow the same order.
    const pictureDownload = page.waitForEvent("download")
    await finger.tap(page, say(marksStrings.share))
    const picturePath = join(dir, "passage.png")
    await (await pictureDownload).saveAs(picturePath)
    const png = new Uint8Array(await readFile(picturePath))
    expect([...png.subarray(0, 8)]).toEqual(PNG_SIGNATURE)
    // In a PNG the 8 signature bytes are followed by the header chunk's length and type, 4 bytes
    // each, so the width is at byte 16 and the height at byte 20. Both are big-endian, as DataView
    // reads by default.
    const view = new DataView(png.buffer, png.byteOffset)
    expect(view.getUint32(16)).toBe(PICTURE_WIDTH)
    const height = view.getUint32(20)
    // The minimum also keeps the bands measured below apart: at a height of 401 the link's band
    // starts at row 261, well under the quote's, which ends at 180.
    expect(height).toBeGreaterThan(400)
    const ink = await page.evaluate(
      async (bytes) => {
        // Decoding rejects on a broken file, so this step also checks that the picture data can be
        // read.
        const image = await createImageBitmap(
          new Blob([new Uint8Array(bytes)], { type: "image/png" }),
        )
        const canvas = new OffscreenCanvas(image.width, image.height)
        const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D
        context.drawImage(image, 0, 0)
        const data = context.getImageData(0, 0, image.width, image.height).data
        // The top left pixel stands for the page colour, which assumes that nothing is drawn in
        // that corner.
        const [r, g, b] = [data[0], data[1], data[2]]
        // The share of pixels unlike the page colour in the quote's band and in the link's.
        const share = (top: number, bottom: number) => {
          // Every second row and column is sampled, a quarter of the pixels. For the quote's band,
          // rows 80 to 180 at a width of 1080, that is 50 rows of 540 samples, or 27,000.
          let differing = 0
          let all = 0
          for (let y = top; y < bottom; y += 2)
            for (let x = 0; x < image.width; x += 2) {
              // Each pixel takes four bytes: red, green, blue and alpha. At width 1080 the pixel x
              // 2, y 1 starts at (1080 + 2) * 4 = 4328.
              const at = (y * image.width + x) * 4
              all++
              if (
                Math.abs((data[at] as number) - (r as number)) +
                  Math.abs((data[at + 1] as number) - (g as number)) +
                  Math.abs((data[at + 2] as number) - (b as number)) >
                96
              )
                differing++
            }
          return differing / all
        }
        return {
          quote: share(80, 180),
          link: share(image.height - 140, image.height - 80),
          margin: share(0, 60),
        }
      },
      [...png],
    )
    // Exactly zero: no sampled pixel in the top 60 rows may stand out from the page colour.
    expect(ink.margin).toBe(0)
    // One percent of 27,000 samples means more than 270 of them must carry ink.
    expect(ink.quote).toBeGreaterThan(0.01)
    expect(ink.link).toBeGreaterThan(0.002)
  })

  it("are listed, carried by a backup over a cleared site, and open the reader at the passage", async () => {
    const { page, selected, dir } = need()
    // The mark and its note are listed under the Favorite tab's marks.
    await page.goBack()
    await waitForHome(page)
    await showTab(page, FAVORITE_TAB)
    await page.getByRole("button", { name: say(marksStrings.marks) }).click()
    const list = page.locator("[data-marks-list]")
    await expect(list.locator("blockquote").allTextContents()).resolves.toEqual([selected])
    await expect(list.locator("[data-mark-note]").allTextContents()).resolves.toEqual([NOTE_TEXT])

    // Backed up, the site's data cleared, restored twice: everything back, nothing doubled.
    await openSettings(page)
    const backupDownload = page.waitForEvent("download")
    await page.getByRole("button", { name: say(marksStrings.backUp) }).click()
    const backupPath = join(dir, "backup.json")
    await (await backupDownload).saveAs(backupPath)
    // Taken while the app is still open, since the blank page that comes next has no such origin
    // to read.
    const origin = new URL(page.url()).origin
    // With the app's page gone, none of its code can hold the stores open or write to them while
    // they are cleared.
    await page.goto("about:blank")
    const session = await page.context().newCDPSession(page)
    await session.send("Storage.clearDataForOrigin", { origin, storageTypes: "all" })
    await page.goto(origin)
    await waitForBookKept(page)
    await showTab(page, FAVORITE_TAB)
    await page.getByRole("button", { name: say(marksStrings.marks) }).click()
    // Shows that the clearing worked; with the old marks still there, the check after the restore
    // would prove nothing.
    await page.getByText(say(marksStrings.noMarks)).waitFor()
    // The first round restores into an empty site, the second into one that already has the mark.
    // The list must show one row both times.
    for (let restore = 0; restore < 2; restore++) {
      await openSettings(page)
      const chooser = page.waitForEvent("filechooser")
      await page.getByRole("button", { name: say(marksStrings.restore) }).click()
      await (await chooser).setFiles(backupPath)
      await page.getByText(/পুনরুদ্ধার হয়েছে/).waitFor()
      await page.goBack()
      // One page left means the settings are gone and home, still on the marks list, is on top
      // again.
      await page.waitForFunction(() => document.querySelectorAll("[data-page-key]").length === 1)
      const rows = page.locator("[data-marks-list] blockquote")
      await expect.poll(() => rows.allTextContents()).toEqual([selected])
    }

    // A tap on the listed mark opens the reader at the passage, marked there.
    await page.locator("[data-marks-list] [data-mark-id]").click()
    await shownArticle(page).locator(".html-view p").first().waitFor()
    // The opened passage is drawn with the highlight that search matches use, on top of its own
    // yellow, so both are checked.
    await expect.poll(() => highlighted(page, SEARCH_MATCH_HIGHLIGHT)).toEqual([selected])
    await expect.poll(() => drawnMarks(page)).toEqual({ yellow: [selected], green: [], notes: 1 })
  })
})
