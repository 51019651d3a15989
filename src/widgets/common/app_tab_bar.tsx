import { useTheme } from "@mui/material/styles"
import {
  type CSSProperties,
  type KeyboardEvent,
  memo,
  type ReactNode,
  useEffect,
  useRef,
} from "react"
import { tabId, tabPanelId, useTabController } from "../../ui/tab_controller"
import { LARGE_TEXT_SCALE, useTextScale } from "../../ui/text_scale"
import "./app_tab_bar.css"

/** One tab of the bar: its title, and an icon element drawn 22 high above it. */
export interface TabItem {
  readonly title: string
  readonly icon: ReactNode
}

/** Where each key moves the focus (and the selection) from tab `at` of `count`. */
const KEY_MOVES: Readonly<Record<string, (at: number, count: number) => number>> = {
  ArrowRight: (at, count) => (at + 1) % count,
  ArrowLeft: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_at, count) => count - 1,
}

/** The tab a key pressed on tab `at` of `count` moves to, or null for a key that does not move. */
export function tabAfterKey(key: string, at: number, count: number): number | null {
  const move = KEY_MOVES[key]
  return move === undefined ? null : move(at, count)
}

/**
 * The tab bar under a screen's title: one tab per item, the selected one at full strength with
 * a strip under it, the others dimmed as far as the theme's contrast allows. The arrow keys move
 * between the tabs and select as they go; only the selected tab is a stop of the Tab key.
 *
 * It reads no layout when it renders: the strip is placed by the selected tab's index in CSS,
 * where MUI's bar measures every tab after each render. Labels too large to share the width
 * (the browser's text made large) scroll instead, and the bar brings the selected tab into view
 * when the selection changes.
 */
function TabBar({ tabs }: { tabs: readonly TabItem[] }) {
  "use memo"
  const control = useTabController()
  const dimmed = useTheme().palette.unselectedTabOpacity
  const scrollable = useTextScale() > LARGE_TEXT_SCALE
  const bar = useRef<HTMLDivElement>(null)
  const selected = control.index

  useEffect(() => {
    if (!scrollable) return
    bar.current
      ?.querySelectorAll<HTMLElement>("[role='tab']")
      [selected]?.scrollIntoView({ block: "nearest", inline: "nearest" })
  }, [scrollable, selected])

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = tabAfterKey(event.key, selected, tabs.length)
    if (next === null) return
    event.preventDefault()
    control.animateTo(next)
    bar.current?.querySelectorAll<HTMLElement>("[role='tab']")[next]?.focus()
  }

  const barStyle = {
    "--app-tab-count": tabs.length,
    "--app-tab-index": selected,
    "--app-tab-dimmed-opacity": dimmed,
  } as CSSProperties

  return (
    <div
      ref={bar}
      role="tablist"
      className={scrollable ? "app-tab-bar app-tab-bar--scrollable" : "app-tab-bar"}
      style={barStyle}
      onKeyDown={onKeyDown}
    >
      {tabs.map((tab, index) => (
        <button
          key={tab.title}
          type="button"
          role="tab"
          id={tabId(control, index)}
          aria-controls={tabPanelId(control, index)}
          aria-selected={index === selected}
          tabIndex={index === selected ? 0 : -1}
          className={index === selected ? "app-tab app-tab--selected" : "app-tab"}
          onClick={() => control.animateTo(index)}
        >
          <span className="app-tab__icon">{tab.icon}</span>
          {tab.title}
        </button>
      ))}
      {scrollable ? null : <span className="app-tab-bar__indicator" aria-hidden="true" />}
    </div>
  )
}

/** Whether two tab lists show the same tabs: a tab's icon belongs to its title. */
function sameTabs(a: { tabs: readonly TabItem[] }, b: { tabs: readonly TabItem[] }): boolean {
  return a.tabs.length === b.tabs.length && a.tabs.every((tab, i) => tab.title === b.tabs[i]?.title)
}

// The screen above builds its tab items anew on every render (each change of its books); the
// bar renders again only when its tabs' titles do, or its selection or theme.
export const AppTabBar = memo(TabBar, sameTabs)

/**
 * The tab bar's room, empty: held on a bar whose tabs are still loading, so that the page
 * below does not move when they come.
 */
export function TabBarSpace() {
  return <div className="app-tab-bar-space" aria-hidden="true" />
}
