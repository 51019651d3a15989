/**
 * An article served with hostile markup, read in Chromium: a style block that would hide the
 * app's bar, outside images of every kind, forms, base, SVG with links, ids of globals, and
 * javascript: and data: links. Every name but 127.0.0.1 resolves to a listener of the test, so
 * any request to an outside host is counted; every element of the article is tapped. Once with
 * the app's Content-Security-Policy bypassed, so the sanitiser alone must hold, and once with it.
 */
import { writeFile } from "node:fs/promises"
import net from "node:net"
import { join } from "node:path"
import { type BrowserContext, chromium, type Page } from "playwright-core"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { generateSampleBook } from "../../dev/sample_book.mjs"
import { type RunningContentServer, startContentServer } from "../support/content_server"
import { buildAndServeApp, type ServedApp } from "./support/app_server"
import { CHROMIUM_FLAGS, findChromium } from "./support/chromium"
import { shownTab, showTab, topPage, waitForHome } from "./support/home_screen"
import { PHONE } from "./support/phone_app"
import { takeRefusalsWhileParsing, watchPolicyViolations } from "./support/policy_violations"
import { makeTempDir, type TempDir } from "./support/temp_dir"

/** The one outside host whose pages the test serves itself: where the article's link goes. */
const LINK_OUT = "http://links.outside.test/page"
const PIXEL_GIF = "data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7"
const HOSTILE_HTML = [
  "<style>body{background:rgb(255,0,0)!important}header{display:none!important}",
  "button{visibility:hidden!important}</style>",
  '<link rel="stylesheet" href="http://styles.outside.test/app.css">',
  '<base href="http://base.outside.test/">',
  '<meta http-equiv="refresh" content="1;url=http://refresh.outside.test/">',
  "<h3>শত্রু লেখা</h3>",
  '<p style="position:fixed;top:0;left:0;width:100vw;height:200px;z-index:99999;',
  'background:rgb(0,0,255) url(http://css.outside.test/bg.png)">ঢাকা দেওয়া অনুচ্ছেদ।</p>',
  '<p class="MuiAppBar-root MuiAppBar-positionFixed">অ্যাপের শ্রেণি।</p>',
  '<img src="http://pixel.outside.test/p.gif" alt="পিক্সেল">',
  '<img src="https://pixel.outside.test/p.gif" alt="নিরাপদ পিক্সেল">',
  '<img srcset="http://srcset.outside.test/a.png 1x, http://srcset.outside.test/b.png 2x" alt="সেট">',
  '<picture><source srcset="http://picture.outside.test/a.webp" type="image/webp">',
  '<img src="http://picture.outside.test/a.png" alt="ছবি"></picture>',
  '<video poster="http://poster.outside.test/p.jpg" src="http://video.outside.test/v.mp4" autoplay muted>',
  '<source src="http://video.outside.test/v.webm"></video>',
  '<audio src="http://audio.outside.test/a.mp3" autoplay></audio>',
  '<table background="http://table.outside.test/bg.png"><tr><td>ঘর</td></tr></table>',
  '<form action="http://form.outside.test/post" method="post"><input name="q" value="ক">',
  '<button type="submit">পাঠান</button></form>',
  '<iframe src="http://frame.outside.test/"></iframe>',
  '<object data="http://object.outside.test/x"></object><embed src="http://embed.outside.test/x">',
  '<svg width="120" height="40"><a href="http://svg.outside.test/"><text x="0" y="20">এসভিজি</text></a>',
  '<image href="http://svgimage.outside.test/i.png" width="10" height="10"/></svg>',
  '<p id="root">দ্বিতীয় মূল।</p><img id="location" name="navigator" alt="বৈশ্বিক">',
  '<form name="localStorage"><input name="getItem"></form>',
  '<p><a href="javascript:document.body.remove()">জাভাস্ক্রিপ্ট লিংক</a></p>',
  '<p><a href="data:text/html,<h1>x</h1>">ডেটা লিংক</a></p>',
  '<p><a href="/">অ্যাপের লিংক</a></p>',
  `<p><a href="${LINK_OUT}" target="_self">বাইরের লিংক</a></p>`,
  `<img src="${PIXEL_GIF}" alt="ডেটা ছবি">`,
  '<img src="/media/kept.png" alt="প্রকাশকের ছবি">',
  '<img src="missing.png" onerror="document.body.style.background=\'red\'">',
].join("")

// The hostile article opens the first chapter; the one the bar is measured on sits far enough
// from it that the reader never has both mounted at once.
const BOOK = generateSampleBook()
const ARTICLES = (BOOK.books[0]?.chapters ?? []).flatMap((chapter) => chapter.articles)
const HOSTILE = ARTICLES[0]
const MEASURED = ARTICLES[5]
if (HOSTILE === undefined || MEASURED === undefined) throw new Error("The sample book is too short")
HOSTILE.description = HOSTILE_HTML

const BACK = "ফিরে যান"
/** The computed styles of the bar and its back button that a style block could change. */
const STYLE_PROPERTIES = [
  "display",
  "visibility",
  "opacity",
  "position",
  "top",
  "left",
  "width",
  "height",
  "z-index",
  "transform",
  "color",
  "background-color",
  "font-family",
  "font-size",
] as const
// Chromium's own services, which it calls whatever the page does (accounts.google.com on a new
// profile, despite the flags): not the app's requests. Every address of the article is under
// outside.test.
const BROWSER_OWN_HOSTS = /(^|\.)(google\.com|googleapis\.com|gstatic\.com)(:\d+)?$/
// Long enough for a late image, poster or refresh to have asked for its address.
const SETTLE_MS = 1_500
const SERVERS_START_TIMEOUT_MS = 180_000
// Some fifty taps, each after scrolling its element into view, on a shared machine.
const TEST_TIMEOUT_MS = 120_000
/** Each element of the article is on the page already; one that is not has been taken away. */
const ELEMENT_TIMEOUT_MS = 5_000
// Time for a tap's navigation, if any, to begin.
const TAP_SETTLE_MS = 50

interface OutsideListener {
  readonly port: number
  /** One entry per connection: the host it asked for, as far as the first bytes tell. */
  readonly connections: string[]
  close(): Promise<void>
}

/**
 * The server name of a TLS hello: a host_name entry (type 0, two length bytes, the name) inside
 * a list whose two length bytes are three more than the name's.
 */
function serverName(hello: Buffer): string | undefined {
  for (let at = 2; at + 3 < hello.length; at++) {
    const length = hello.readUInt16BE(at + 1)
    if (hello[at] !== 0 || length === 0 || hello.readUInt16BE(at - 2) !== length + 3) continue
    const name = hello.subarray(at + 3, at + 3 + length).toString("latin1")
    if (/^[a-z0-9.-]+$/i.test(name) && name.length === length) return name
  }
  return undefined
}

/** A TCP listener that every outside name resolves to; it answers nothing and counts. */
async function listenForOutside(): Promise<OutsideListener> {
  const connections: string[] = []
  const server = net.createServer((socket) => {
    socket.once("data", (chunk) => {
      const host = /^Host: (\S+)/im.exec(chunk.toString("latin1"))?.[1] ?? serverName(chunk)
      if (!BROWSER_OWN_HOSTS.test(host ?? "")) connections.push(host ?? "unknown")
      socket.destroy()
    })
    socket.on("error", () => {})
  })
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve))
  const address = server.address()
  if (address === null || typeof address === "string") throw new Error("No port")
  return {
    port: address.port,
    connections,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}

let dir: TempDir | undefined
let content: RunningContentServer | undefined
let app: ServedApp | undefined
let outside: OutsideListener | undefined

beforeAll(async () => {
  dir = await makeTempDir("vesperine-hostile-")
  const bookFile = join(dir.path, "book.json")
  await writeFile(bookFile, JSON.stringify(BOOK))
  content = await startContentServer(["--book", bookFile])
  app = await buildAndServeApp({ VITE_CONTENT_BASE_URL: content.baseUrl })
  outside = await listenForOutside()
}, SERVERS_START_TIMEOUT_MS)

afterAll(async () => {
  await app?.stop()
  await content?.stop()
  await outside?.close()
  await dir?.remove()
})

async function launch(profile: string, bypassCSP: boolean): Promise<BrowserContext> {
  if (outside === undefined) throw new Error("The listener did not start")
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [
      ...CHROMIUM_FLAGS,
      `--host-resolver-rules=MAP * 127.0.0.1:${outside.port}, EXCLUDE 127.0.0.1`,
    ],
    viewport: PHONE,
    hasTouch: true,
    bypassCSP,
  })
}

async function openArticle(page: Page, title: string): Promise<void> {
  await showTab(page, 1)
  await shownTab(page).getByRole("button", { name: title }).click()
  await page.waitForFunction(() => document.querySelectorAll("[data-page-key]").length === 2)
}

const bar = (page: Page) => topPage(page).getByRole("banner")
const back = (page: Page) => topPage(page).getByRole("button", { name: BACK })
const article = (page: Page) =>
  topPage(page).locator("[data-page-index]:not([inert]) .html-view").first()

async function stylesOf(page: Page) {
  const read = (element: Element, names: readonly string[]) => {
    const style = getComputedStyle(element)
    return Object.fromEntries(names.map((name) => [name, style.getPropertyValue(name)]))
  }
  return {
    bar: await bar(page).evaluate(read, STYLE_PROPERTIES),
    back: await back(page).evaluate(read, STYLE_PROPERTIES),
    body: await page.evaluate(() => getComputedStyle(document.body).backgroundColor),
  }
}

/** Whether a finger on the back button's middle lands on the back button. */
async function backButtonOnTop(page: Page): Promise<boolean> {
  const box = await back(page).boundingBox()
  if (box === null) return false
  return back(page).evaluate(
    (button, [x, y]) => button.contains(document.elementFromPoint(x as number, y as number)),
    [box.x + box.width / 2, box.y + box.height / 2],
  )
}

/** Taps the middle of every element of the article that has a box, scrolling it into view. */
async function tapEveryElement(page: Page, appOrigin: string): Promise<number> {
  const elements = article(page).locator("*")
  const count = await elements.count()
  let tapped = 0
  for (let index = 0; index < count; index++) {
    const middle = await elements.nth(index).evaluate(
      (element) => {
        element.scrollIntoView({ block: "center", inline: "center" })
        const box = element.getBoundingClientRect()
        return box.width > 0 && box.height > 0
          ? { x: box.left + box.width / 2, y: box.top + box.height / 2, tag: element.localName }
          : null
      },
      undefined,
      { timeout: ELEMENT_TIMEOUT_MS },
    )
    if (middle === null) continue
    await page.touchscreen.tap(middle.x, middle.y)
    await page.waitForTimeout(TAP_SETTLE_MS)
    // Fails here, naming the element, rather than at the next element that is gone.
    expect(new URL(page.url()).origin, `after tapping <${middle.tag}>`).toBe(appOrigin)
    tapped += 1
  }
  return tapped
}

describe.each([
  ["the sanitiser alone (the policy bypassed)", true],
  ["the sanitiser and the policy", false],
])("a hostile article, with %s", (_name, bypassCSP) => {
  it(
    "stays inside the article: no outside request, no restyled bar, no navigation",
    async () => {
      if (app === undefined || content === undefined || outside === undefined) {
        throw new Error("The servers did not start")
      }
      const profile = await makeTempDir("vesperine-hostile-profile-")
      const context = await launch(profile.path, bypassCSP)
      try {
        const violations = await watchPolicyViolations(context)
        const linkRequests: { referer: string | undefined }[] = []
        await context.route(`${LINK_OUT}*`, async (route) => {
          linkRequests.push({ referer: route.request().headers().referer })
          await route.fulfill({ contentType: "text/html", body: "<p>outside</p>" })
        })
        const popups: Page[] = []
        context.on("page", (opened) => popups.push(opened))
        const page = context.pages()[0] ?? (await context.newPage())
        const errors: string[] = []
        page.on("pageerror", (error) => errors.push(error.message))
        await page.goto(app.url)
        await waitForHome(page)
        outside.connections.length = 0

        await openArticle(page, MEASURED.title)
        // The reader itself, not the loading page it replaces once its code is in.
        await article(page).waitFor()
        const before = await stylesOf(page)
        await back(page).click()
        await openArticle(page, HOSTILE.title)
        await article(page).getByText("শত্রু লেখা").waitFor()
        await page.waitForTimeout(SETTLE_MS)
        expect(outside.connections, "outside requests of the article shown").toEqual([])
        expect(await stylesOf(page), "the bar with the article shown").toEqual(before)

        const tapped = await tapEveryElement(page, app.origin)
        await page.waitForTimeout(SETTLE_MS)
        expect(tapped).toBeGreaterThan(10)
        expect(outside.connections).toEqual([])
        expect(new URL(page.url()).origin).toBe(app.origin)
        expect(
          await topPage(page).getByRole("heading", { name: HOSTILE.chapterName }).count(),
        ).toBe(1)
        expect(await stylesOf(page)).toEqual(before)
        expect(await backButtonOnTop(page)).toBe(true)
        // Only the link out opened, in a tab of its own that knows neither opener nor referrer.
        expect(popups.map((popup) => popup.url())).toEqual([LINK_OUT])
        expect(await popups[0]?.evaluate(() => window.opener)).toBeNull()
        expect(linkRequests).toEqual([{ referer: undefined }])
        const kept = await article(page).evaluate((view) => ({
          images: [...view.querySelectorAll("img")].map((image) => image.getAttribute("src")),
          dataImageDrawn:
            view.querySelector<HTMLImageElement>('img[alt="ডেটা ছবি"]')?.naturalWidth ?? 0,
          roots: document.querySelectorAll("#root").length,
          globals: [
            typeof window.location.href,
            typeof navigator.userAgent,
            typeof localStorage.getItem,
          ],
        }))
        expect(kept).toEqual({
          images: [
            null,
            null,
            null,
            null,
            null,
            PIXEL_GIF,
            `${content.origin}/media/kept.png`,
            `${content.baseUrl}/missing.png`,
          ],
          dataImageDrawn: 1,
          roots: 1,
          globals: ["string", "string", "function"],
        })
        expect(errors).toEqual([])

        await back(page).click()
        await waitForHome(page)
        // The policy refused the inline handler while the markup was parsed; nothing else.
        if (!bypassCSP) expect(takeRefusalsWhileParsing(violations)).toBeGreaterThan(0)
        expect(violations).toEqual([])
      } finally {
        await context.close()
        await profile.remove()
      }
    },
    TEST_TIMEOUT_MS,
  )
})
