import Menu from "@mui/material/Menu"
import MenuItem from "@mui/material/MenuItem"
import { type MouseEvent, type ReactNode, useContext, useState } from "react"
import { SettingsBloc } from "../../blocs/settings_bloc"
import { useSettings } from "../../blocs/use_settings"
import { launchURL } from "../../platform/url_launcher/launch_url"
import { commonStrings } from "../../strings/common_strings"
import { useCloseOnBack } from "../../ui/back_closable"
import type { BuildContext } from "../../ui/build_context"
import { useOpenedOnce } from "../../ui/deferred_overlay"
import { LARGE_TEXT_SCALE, useTextScale } from "../../ui/text_scale"
import { NavigatorContext, PageContext } from "../../ui/toolkit_contexts"
import { useBuildContext } from "../../ui/use_build_context"
import { outsideAddresses } from "../../utils/config"
import { Constants, type LocalizedText, localize } from "../../utils/constants"
import type { Language } from "../../utils/settings/language"
import { textLanguageTag } from "../../utils/text_language"
import { useDrawerControl } from "../app_drawer/drawer_scope"
import { AppTabBar, TabBarSpace, type TabItem } from "./app_tab_bar"
import "./app_bar_widget.css"

/** One entry of the overflow menu. */
export interface AppBarMenuOption {
  readonly title: string
  readonly onTap: () => void
}

export const MENU_ITEM_HEIGHT = 48

// The material icon set's glyphs of the bar's buttons, drawn as plain paths: an icon component
// makes its styles at run time.
const MENU_PATH = "M3 18h18v-2H3zm0-5h18v-2H3zm0-7v2h18V6z"
const BACK_PATH = "M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z"
const MORE_PATH =
  "M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2"

interface BarButtonProps {
  readonly path: string
  readonly label: string
  /** The end of the bar it sits at, which it is pulled towards as Material's edge buttons are. */
  readonly edge: "start" | "end"
  readonly onClick: (event: MouseEvent<HTMLButtonElement>) => void
  readonly opensMenu?: boolean
}

/**
 * A round button of the bar with one glyph, taking touches over a whole tap target around its
 * 24-pixel glyph, in the bar's own text colour.
 */
function BarButton({ path, label, edge, onClick, opensMenu = false }: BarButtonProps) {
  return (
    <button
      type="button"
      className={`app-bar__button app-bar__button--${edge}`}
      aria-label={label}
      aria-haspopup={opensMenu ? "menu" : undefined}
      onClick={onClick}
    >
      <svg className="app-bar__glyph" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d={path} />
      </svg>
    </button>
  )
}

/** The overflow menu's entries, in order, in `language`; `context` is the menu's own. */
export function appBarMenuOptions(context: BuildContext, language: Language): AppBarMenuOption[] {
  const option = (title: LocalizedText, url: string): AppBarMenuOption => ({
    title: localize(title, language),
    onTap: () => void launchURL((text) => context.showSnackBar(text), url),
  })
  return [
    option(Constants.strQA, outsideAddresses.qaPage),
    option(Constants.strOtherApps, outsideAddresses.developerPage),
    option(Constants.strDonateUs, outsideAddresses.donationPage),
  ]
}

function OverflowMenu({ extra }: { extra: readonly AppBarMenuOption[] }) {
  const context = useBuildContext()
  const language = useSettings().selectedLanguage
  const [anchor, setAnchor] = useState<HTMLElement | null>(null)
  const close = () => setAnchor(null)
  useCloseOnBack(anchor !== null, close)
  const mounted = useOpenedOnce(anchor !== null)
  // Built each time the menu opens, in the language of that moment.
  const options = anchor === null ? [] : [...extra, ...appBarMenuOptions(context, language)]
  return (
    <>
      <BarButton
        path={MORE_PATH}
        label={localize(commonStrings.moreOptions, language)}
        edge="end"
        opensMenu
        onClick={(event) => setAnchor(event.currentTarget)}
      />
      {mounted && (
        <Menu anchorEl={anchor} open={anchor !== null} onClose={close}>
          {options.map((option) => (
            <MenuItem
              key={option.title}
              sx={{ minHeight: MENU_ITEM_HEIGHT }}
              onClick={() => {
                close()
                option.onTap()
              }}
            >
              {option.title}
            </MenuItem>
          ))}
        </Menu>
      )}
    </>
  )
}

/** Whether the caller's page is the bottom of the page stack (nothing to go back to). */
function useIsFirstPage(): boolean {
  const page = useContext(PageContext)
  const navigator = useContext(NavigatorContext)
  if (page === null || navigator === null) return true
  // A page's place never changes while it lives: pages are only added or removed above it.
  return navigator.isFirstPage(page.key)
}

interface TopBarProps {
  readonly title: string
  readonly showActionButtons: boolean
  readonly tabs: readonly TabItem[] | undefined
  readonly actions: ReactNode
  readonly menuOptions: readonly AppBarMenuOption[]
  readonly reserveTabBar: boolean
}

function TopBar({
  title,
  showActionButtons,
  tabs,
  actions,
  menuOptions,
  reserveTabBar,
}: TopBarProps) {
  const context = useBuildContext()
  const language = useSettings().selectedLanguage
  const drawer = useDrawerControl()
  const isFirstPage = useIsFirstPage()
  // Large text wraps the title onto more lines (the bar grows) rather than cut it.
  const largeText = useTextScale() > LARGE_TEXT_SCALE

  let leading: ReactNode = null
  if (drawer !== null) {
    leading = (
      <BarButton
        path={MENU_PATH}
        label={localize(commonStrings.openDrawer, language)}
        edge="start"
        onClick={drawer.open}
      />
    )
  } else if (!isFirstPage) {
    leading = (
      <BarButton
        path={BACK_PATH}
        label={localize(commonStrings.back, language)}
        edge="start"
        onClick={() => context.navigator.pop()}
      />
    )
  }

  return (
    // Everything on the bar writes in the bar's own text colour.
    <header className="app-bar">
      <div className="app-bar__toolbar">
        {leading}
        <h1
          // A page that opens moves the focus here.
          tabIndex={-1}
          lang={textLanguageTag(title)}
          className={largeText ? "app-bar__title" : "app-bar__title app-bar__title--one-line"}
        >
          {title}
        </h1>
        {actions}
        {showActionButtons ? <OverflowMenu extra={menuOptions} /> : null}
      </div>
      {tabs !== undefined ? <AppTabBar tabs={tabs} /> : reserveTabBar ? <TabBarSpace /> : null}
    </header>
  )
}

export const AppBarWidget = Object.freeze({
  /**
   * The top bar of a screen: `title` on the primary colour, with the drawer button on a screen
   * with a drawer and a back arrow on a page above another; the overflow menu only with
   * `showActionButtons`, the tab bar only with `tabs` (which needs a `DefaultTabController`).
   * `menuOptions` come first in the overflow menu, before the entries every screen has.
   * `reserveTabBar` keeps the tab bar's room on a bar without tabs yet (a screen still loading
   * the tabs it will show), so that the page below does not move down when they come.
   * Subscribes the caller to the settings, so the bar is rebuilt when the language changes.
   */
  getBar(
    context: BuildContext,
    title: string,
    showActionButtons = false,
    tabs?: readonly TabItem[],
    actions?: ReactNode,
    menuOptions: readonly AppBarMenuOption[] = [],
    reserveTabBar = false,
  ): ReactNode {
    context.watch(SettingsBloc)
    return (
      <TopBar
        title={title}
        showActionButtons={showActionButtons}
        tabs={tabs}
        actions={actions ?? null}
        menuOptions={menuOptions}
        reserveTabBar={reserveTabBar}
      />
    )
  },
})
