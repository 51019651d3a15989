// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react"
import { afterEach, describe, expect, it } from "vitest"
import { getName, MyRouterName } from "../../my_router_name"
import { outsideAddresses } from "../../utils/config"
import { renderTestApp, type TestApp } from "./testing/test_app"

// Unmounts the previous test's tree, so that screen queries never meet a drawer left over from it.
// The fakes need no such step, since renderTestApp installs new ones each time.
afterEach(cleanup)

/**
 * The order matters: the list test compares the whole array with the drawer's rows. "Other Apps"
 * counts as one entry because its five store pages are unmounted while the group is collapsed.
 */
const ENGLISH_TITLES = [
  "Home",
  "Settings",
  "About Writer",
  "About Us",
  "Read Lumivox",
  "Other Apps",
  "Share",
  "Rating",
  "Web Version",
  "PDF Version",
  "Download Latest Version",
]
const BENGALI_TITLES = [
  "হোম",
  "সেটিংস",
  "লেখক সম্পর্কে",
  "আমাদের সম্পর্কে",
  "মাসিক Lumivox পড়ুন",
  "অন্যান্য অ্যাপস",
  "শেয়ার করুন",
  "রেটিং",
  "ওয়েব সংস্করণ",
  "পিডিএফ সংস্করণ",
  "সর্বশেষ সংস্করণ ডাউনলোড করুন",
]

/**
 * Indexed by language, like setLanguage: 0 gives the English label and 1 the Bengali one.
 */
const DRAWER_NAMES = ["Navigation menu", "নেভিগেশন মেনু"]
/**
 * Matches the label in either language, so the helpers below work before and after a language
 * switch. The anchors reject longer names that merely contain the label.
 */
const DRAWER_NAME = /^(Navigation menu|নেভিগেশন মেনু)$/

// The drawer button is found once the screen is accessible again, after a drawer that was
// open has finished leaving.
async function openDrawer(): Promise<HTMLElement> {
  fireEvent.click(await screen.findByRole("button", { name: /navigation|নেভিগেশন/ }))
  // The list can be read without waiting because fireEvent flushes the state change that opens the
  // drawer.
  return screen.getByRole("list", { name: DRAWER_NAME })
}

/** The header above the drawer's list, then the title of each of the list's items. */
function children(list: HTMLElement): (string | null)[] {
  const header = list.previousElementSibling?.getAttribute("data-testid") === "app-drawer-header"
  // A child that is not an LI becomes a string holding its markup, so a stray element fails the
  // comparison and shows itself in the message.
  const items = [...list.children].map((child) =>
    child.tagName === "LI" ? child.textContent : `not an item: ${child.outerHTML}`,
  )
  return header ? ["header", ...items] : items
}

/**
 * getByText throws when no element or more than one has exactly this text. The click lands on the
 * label and bubbles up to the row's button.
 */
function tap(title: string) {
  fireEvent.click(screen.getByText(title))
}

async function drawerClosed() {
  // Hidden too: a page pushed above home hides the drawer that is still sliding out.
  await waitFor(() =>
    expect(screen.queryByRole("list", { name: DRAWER_NAME, hidden: true })).toBeNull(),
  )
}

describe("the drawer", () => {
  it.each([
    [0, ENGLISH_TITLES],
    [1, BENGALI_TITLES],
  ] as const)(
    "lists the header and eleven entries in order (language %i)",
    async (language, titles) => {
      // The app starts in Bengali, so language 0 is a real switch, while language 1 sets what is
      // already selected.
      const app = renderTestApp()
      app.setLanguage(language)
      const list = await openDrawer()
      expect(children(list)).toEqual(["header", ...titles])
      expect(screen.getByRole("dialog", { name: DRAWER_NAMES[language] })).toBeTruthy()
      // The icons must stay decorative: one exposed as an image would be read out beside its row's
      // title.
      expect(within(list).queryAllByRole("img")).toEqual([])
    },
  )

  it("re-titles every entry when the language changes while it is open", async () => {
    const app = renderTestApp()
    const list = await openDrawer()
    // Shows the starting language: nothing has called setLanguage yet. slice(1) drops the "header"
    // marker, leaving the eleven titles.
    expect(children(list).slice(1)).toEqual(BENGALI_TITLES)
    app.setLanguage(0)
    // Reads the same list element as before the switch. Had the drawer been rebuilt instead of
    // updated, this detached element would still hold the Bengali titles.
    expect(children(list).slice(1)).toEqual(ENGLISH_TITLES)
  })

  it("expands the other-apps group to its five store pages", async () => {
    const app = renderTestApp()
    app.setLanguage(0)
    await openDrawer()
    const group = screen.getByRole("button", { name: "Other Apps" })
    expect(group.getAttribute("aria-expanded")).toBe("false")
    fireEvent.click(group)
    expect(group.getAttribute("aria-expanded")).toBe("true")
    // The collapsible part directly follows the group's button. Searching inside it keeps the
    // drawer's other rows out of the button list, so wrapping either element would break this
    // lookup.
    const entries = group.nextElementSibling as HTMLElement
    expect(
      within(entries)
        .getAllByRole("button")
        .map((entry) => entry.textContent),
    ).toEqual([
      "Corvanel",
      "Brindlecove",
      "Oldenmark",
      "Lumivox",
      "Corvanel bangla Islamic lectures",
    ])
    fireEvent.click(within(entries).getByText("Oldenmark"))
    expect(app.launcher.launched).toEqual([outsideAddresses.oldenmarkStorePage])
  })
})

describe("the drawer's pages", () => {
  // The void keeps act's callback from returning the result of pop, so act stays synchronous.
  const back = (app: TestApp) => act(() => void app.stack.pop())

  it("opens each page above home, closing the drawer first, and Home makes a new home", async () => {
    const app = renderTestApp()
    app.setLanguage(0)
    const home = getName(MyRouterName.home)
    for (const [title, route] of [
      ["Settings", MyRouterName.settings],
      ["About Writer", MyRouterName.aboutWriter],
      ["About Us", MyRouterName.aboutUs],
    ] as const) {
      await openDrawer()
      tap(title)
      // Checked before the drawer has finished leaving: the tile's back step and the push both
      // happen within the click. If the back step came second, it would remove the new page and
      // leave just home.
      expect(app.names()).toEqual([home, getName(route)])
      expect(screen.getByText(`page ${route}`)).toBeTruthy()
      await drawerClosed()
      back(app)
      expect(app.names()).toEqual([home])
    }
    // The old and new home share the route name, so names() cannot tell them apart; the entry key
    // and the creation counter can. The count is still 1 here because the three trips above kept
    // the same home mounted.
    const firstHome = app.stack.entries[0]?.key
    expect(app.homePagesCreated()).toBe(1)
    await openDrawer()
    tap("Home")
    expect(app.names()).toEqual([home])
    expect(app.stack.entries[0]?.key).not.toBe(firstHome)
    expect(app.homePagesCreated()).toBe(2)
  })

  it("spends a tile's back step on closing the drawer, not on the page below it", async () => {
    const app = renderTestApp()
    app.setLanguage(0)
    // A second home makes a misplaced back step visible: if it reached the page, names() would end
    // as one "/" instead of two.
    act(() => app.stack.push("/"))
    await openDrawer()
    tap("Read Lumivox")
    await drawerClosed()
    expect(app.names()).toEqual(["/", "/"])
    expect(app.launcher.launched).toEqual([outsideAddresses.magazineSite])
  })

  it("closes on a back step without leaving the home page", async () => {
    const app = renderTestApp()
    await openDrawer()
    back(app)
    await drawerClosed()
    expect(app.names()).toEqual(["/"])
  })
})

describe("the drawer's outside actions", () => {
  it.each([
    ["Read Lumivox", outsideAddresses.magazineSite],
    ["Web Version", outsideAddresses.webEdition],
    ["PDF Version", outsideAddresses.pdfEdition],
  ])("%s opens its address, or says it could not", async (title, url) => {
    const app = renderTestApp()
    app.setLanguage(0)
    // Makes the launcher refuse, which leads to the message. The address is still recorded in
    // launched, so one run checks both the attempt and the report.
    app.launcher.opens = false
    await openDrawer()
    tap(title)
    await drawerClosed()
    expect(app.names()).toEqual(["/"])
    expect(app.launcher.launched).toEqual([url])
    expect(await screen.findByText(`Could not launch ${url}`)).toBeTruthy()
  })

  it.each([
    [0, "Share", "Link copied to the clipboard"],
    [1, "শেয়ার করুন", "লিংকটি ক্লিপবোর্ডে কপি করা হয়েছে"],
  ] as const)(
    "Share says so when the text went to the clipboard (language %i)",
    async (language, title, message) => {
      const app = renderTestApp()
      app.setLanguage(language)
      // Set before the tap, because the outcome decides whether shareApp shows its message.
      app.shareSheet.outcome = "copied"
      await openDrawer()
      tap(title)
      expect(await screen.findByText(message)).toBeTruthy()
      expect(app.shareSheet.shared).toEqual([outsideAddresses.shareText])
    },
  )

  it.each(["shared", "dismissed", "unavailable"] as const)(
    "Share reports nothing of its own when the outcome is %s",
    async (outcome) => {
      const app = renderTestApp()
      app.setLanguage(0)
      app.shareSheet.outcome = outcome
      await openDrawer()
      tap("Share")
      // Waiting here gives the share's promise time to settle. Checking for the absence of a
      // message straight after the tap could pass before one had the chance to appear.
      await drawerClosed()
      expect(app.shareSheet.shared).toHaveLength(1)
      expect(screen.queryByRole("alert")).toBeNull()
      // This pattern can catch the message because the test runs in English; the Bengali text does
      // not contain the word.
      expect(screen.queryByText(/clipboard/)).toBeNull()
    },
  )

  it("Rating and Download Latest Version open this app's store page for a review", async () => {
    const app = renderTestApp()
    app.setLanguage(0)
    // Both titles run the same action, so the two passes leave two identical requests. Each pass
    // waits for the drawer to go before the next one opens it again.
    for (const title of ["Rating", "Download Latest Version"]) {
      await openDrawer()
      tap(title)
      await drawerClosed()
    }
    expect(app.storeReview.requests).toEqual([
      { writeReview: true, isBeta: false },
      { writeReview: true, isBeta: false },
    ])
    expect(app.names()).toEqual(["/"])
  })
})
