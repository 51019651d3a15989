// @vitest-environment jsdom
import BookmarkIcon from "@mui/icons-material/Bookmark"
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react"
import { afterEach, describe, expect, it } from "vitest"
import { Scaffold } from "../../ui/scaffold"
import { useBuildContext } from "../../ui/use_build_context"
import { outsideAddresses } from "../../utils/config"
import { renderTestApp } from "../app_drawer/testing/test_app"
import { AppBarWidget } from "./app_bar_widget"
import type { TabItem } from "./app_tab_bar"

// Unmounts each test's tree, so that `screen`, which searches the whole document, does not find
// the bar of an earlier test.
afterEach(cleanup)

/**
 * Matches the button's label in either language, since tests open the menu both before and after
 * they set one.
 */
function openMenu(): HTMLElement {
  fireEvent.click(screen.getByRole("button", { name: /More options|আরও বিকল্প/ }))
  return screen.getByRole("menu")
}

const entryTitles = (menu: HTMLElement) =>
  within(menu)
    .getAllByRole("menuitem")
    .map((item) => item.textContent)

describe("the overflow menu", () => {
  it.each([
    [0, ["QA", "Other Apps", "Donate Us"]],
    [1, ["প্রশ্ন ও উত্তর", "অন্যান্য অ্যাপস", "দান করুন"]],
  ] as const)("has three entries, 48 high, in language %i", (language, titles) => {
    const app = renderTestApp()
    app.setLanguage(language)
    const menu = openMenu()
    expect(entryTitles(menu)).toEqual(titles)
    for (const item of within(menu).getAllByRole("menuitem")) {
      // jsdom does no layout, so the height is read as the computed `min-height`, which each
      // entry's `sx` takes from MENU_ITEM_HEIGHT.
      expect(getComputedStyle(item).minHeight).toBe("48px")
    }
  })

  it("re-titles its entries when the language changes while it is open", () => {
    const app = renderTestApp()
    const menu = openMenu()
    // The menu element is taken before the change and read after it: its options are computed in
    // every render from the current language, so the open menu follows without being opened again.
    app.setLanguage(0)
    expect(entryTitles(menu)).toEqual(["QA", "Other Apps", "Donate Us"])
  })

  it.each([
    ["QA", outsideAddresses.qaPage],
    ["Other Apps", outsideAddresses.developerPage],
    ["Donate Us", outsideAddresses.donationPage],
  ])("%s closes the menu and opens its page, or says it could not", async (title, url) => {
    const app = renderTestApp()
    app.setLanguage(0)
    // Makes the launch fail: the address is still recorded as launched, and the failure text
    // reaches the snack bar.
    app.launcher.opens = false
    fireEvent.click(within(openMenu()).getByText(title))
    expect(app.launcher.launched).toEqual([url])
    expect(await screen.findByText(`Could not launch ${url}`)).toBeTruthy()
    // With `hidden: true` the query also finds elements kept out of the accessibility tree, so
    // null means the menu has left the document; the wait covers its closing transition.
    await waitFor(() => expect(screen.queryByRole("menu", { hidden: true })).toBeNull())
    expect(app.names()).toEqual(["/"])
  })

  it("closes on a back step, leaving the page where it is", async () => {
    const app = renderTestApp()
    // A second page gives a back step something to remove: had the menu not taken the step, the
    // names would end as one "/" instead of two.
    act(() => app.stack.push("/"))
    openMenu()
    act(() => void app.stack.pop())
    await waitFor(() => expect(screen.queryByRole("menu", { hidden: true })).toBeNull())
    expect(app.names()).toEqual(["/", "/"])
  })
})

function PlainPage() {
  const context = useBuildContext()
  return <Scaffold appBar={AppBarWidget.getBar(context, "A plain page")} />
}

describe("the bar of a page without a drawer", () => {
  it("shows a back arrow to the page below and the title, but no menu and no tabs", () => {
    const app = renderTestApp({ pages: new Map([["plain", () => <PlainPage />]]) })
    app.setLanguage(0)
    act(() => app.stack.push("plain"))
    const bar = screen.getByRole("banner")
    expect(within(bar).getByRole("heading").textContent).toBe("A plain page")
    // Comparing the whole list of labels also rules out a drawer button and the overflow button,
    // which a search for Back alone would miss.
    expect(
      within(bar)
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-label")),
    ).toEqual(["Back"])
    expect(within(bar).queryByRole("tablist")).toBeNull()
    fireEvent.click(within(bar).getByRole("button", { name: "Back" }))
    expect(app.names()).toEqual(["/"])
  })
})

describe("the tab bar", () => {
  const tabs: TabItem[] = ["অধ্যায়", "প্রবন্ধ", "বুকমার্ক", "ইতিহাস"].map((title) => ({
    title,
    icon: <BookmarkIcon />,
  }))

  it("shows one tab per item, in order, its icon 22 high above its title, and selects on tap", () => {
    renderTestApp({ tabs })
    const tabList = screen.getByRole("tablist")
    const tabElements = within(tabList).getAllByRole("tab")
    expect(tabElements.map((tab) => tab.textContent)).toEqual(tabs.map((tab) => tab.title))
    for (const tab of tabElements) {
      const icon = tab.querySelector("svg") as SVGElement
      expect(getComputedStyle(icon).fontSize).toBe("22px")
      // Above the title: first in a column.
      expect(getComputedStyle(tab).flexDirection).toBe("column")
      expect(tab.firstElementChild?.contains(icon)).toBe(true)
    }
    // A function, so that the attributes are read again after the tap; the buttons stay the same
    // elements because their keys, the titles, do not change.
    const selected = () => tabElements.map((tab) => tab.getAttribute("aria-selected"))
    expect(selected()).toEqual(["true", "false", "false", "false"])
    fireEvent.click(tabElements[2] as HTMLElement)
    expect(selected()).toEqual(["false", "false", "true", "false"])
  })
})
