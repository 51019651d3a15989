import ArrowBackIcon from "@mui/icons-material/ArrowBack"
import MenuIcon from "@mui/icons-material/Menu"
import MoreVertIcon from "@mui/icons-material/MoreVert"
import AppBar from "@mui/material/AppBar"
import IconButton from "@mui/material/IconButton"
import Menu from "@mui/material/Menu"
import MenuItem from "@mui/material/MenuItem"
import Toolbar from "@mui/material/Toolbar"
import Typography from "@mui/material/Typography"
import { type ReactNode, useContext, useState } from "react"
import { SettingsBloc } from "../../blocs/settings_bloc"
import { useSettings } from "../../blocs/use_settings"
import { launchURL } from "../../platform/url_launcher/launch_url"
import { commonStrings } from "../../strings/common_strings"
import { useCloseOnBack } from "../../ui/back_closable"
import type { BuildContext } from "../../ui/build_context"
import { useOpenedOnce } from "../../ui/deferred_overlay"
import { MIN_TAP_TARGET_PX } from "../../ui/tap_target"
import { LARGE_TEXT_SCALE, useTextScale } from "../../ui/text_scale"
import { NavigatorContext, PageContext } from "../../ui/toolkit_contexts"
import { useBuildContext } from "../../ui/use_build_context"
import { outsideAddresses } from "../../utils/config"
import { Constants, type LocalizedText, localize } from "../../utils/constants"
import type { Language } from "../../utils/settings/language"
import { textLanguageTag } from "../../utils/text_language"
import { useDrawerControl } from "../app_drawer/drawer_scope"
import { AppTabBar, TabBarSpace, type TabItem } from "./app_tab_bar"

/** One entry of the overflow menu. */
export interface AppBarMenuOption {
  readonly title: string
  readonly onTap: () => void
}

export const MENU_ITEM_HEIGHT = 48
// The bar's buttons take touches over a whole tap target around their 24-pixel icons.
const barButtonStyle = { width: MIN_TAP_TARGET_PX, height: MIN_TAP_TARGET_PX } as const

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
      <IconButton
        edge="end"
        aria-label={localize(commonStrings.moreOptions, language)}
        aria-haspopup="menu"
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ ...barButtonStyle, color: "inherit" }}
      >
        <MoreVertIcon />
      </IconButton>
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
  // Everything on the bar writes in the bar's own text colour.
  const iconColour = { ...barButtonStyle, color: "inherit" } as const
  // Large text wraps the title onto more lines (the bar grows) rather than cut it.
  const largeText = useTextScale() > LARGE_TEXT_SCALE

  let leading: ReactNode = null
  if (drawer !== null) {
    leading = (
      <IconButton
        edge="start"
        aria-label={localize(commonStrings.openDrawer, language)}
        onClick={drawer.open}
        sx={iconColour}
      >
        <MenuIcon />
      </IconButton>
    )
  } else if (!isFirstPage) {
    leading = (
      <IconButton
        edge="start"
        aria-label={localize(commonStrings.back, language)}
        onClick={() => context.navigator.pop()}
        sx={iconColour}
      >
        <ArrowBackIcon />
      </IconButton>
    )
  }

  return (
    <AppBar position="static" color="primary" enableColorOnDark>
      <Toolbar sx={{ gap: 2 }}>
        {leading}
        <Typography
          variant="h6"
          component="h1"
          // A page that opens moves the focus here.
          tabIndex={-1}
          lang={textLanguageTag(title)}
          noWrap={!largeText}
          sx={{ flex: 1, fontWeight: 700, color: "inherit" }}
        >
          {title}
        </Typography>
        {actions}
        {showActionButtons ? <OverflowMenu extra={menuOptions} /> : null}
      </Toolbar>
      {tabs !== undefined ? <AppTabBar tabs={tabs} /> : reserveTabBar ? <TabBarSpace /> : null}
    </AppBar>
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
