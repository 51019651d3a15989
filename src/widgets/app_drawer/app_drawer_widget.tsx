/*
 * Draws the home screen's navigation drawer and wires each row to a page change, an outside
 * address, sharing or rating. Whether it is open is held by the surrounding DrawerScope, and the
 * language comes from the settings, so a change in either renders it again. A tapped tile first
 * takes a back step, which the close function registered here turns into closing the drawer, and
 * then runs its own action. The rows of the "other apps" group follow the same path, while the
 * group's own button just folds and unfolds them.
 */
import AppsIcon from "@mui/icons-material/Apps"
import DoubleArrowOutlinedIcon from "@mui/icons-material/DoubleArrowOutlined"
import DownloadIcon from "@mui/icons-material/Download"
import ExpandMoreIcon from "@mui/icons-material/ExpandMore"
import HomeIcon from "@mui/icons-material/Home"
import InfoIcon from "@mui/icons-material/Info"
import PictureAsPdfIcon from "@mui/icons-material/PictureAsPdf"
import RateReviewIcon from "@mui/icons-material/RateReview"
import SettingsIcon from "@mui/icons-material/Settings"
import ShareIcon from "@mui/icons-material/Share"
import WebIcon from "@mui/icons-material/Web"
import Collapse from "@mui/material/Collapse"
import Drawer from "@mui/material/Drawer"
import List from "@mui/material/List"
import ListItem from "@mui/material/ListItem"
import ListItemButton from "@mui/material/ListItemButton"
import ListItemIcon from "@mui/material/ListItemIcon"
import ListItemText from "@mui/material/ListItemText"
import { useState } from "react"
import { useSettings } from "../../blocs/use_settings"
import { getName, MyRouterName } from "../../my_router_name"
import { launchURL } from "../../platform/url_launcher/launch_url"
import { drawerStrings } from "../../strings/drawer_strings"
import { useCloseOnBack } from "../../ui/back_closable"
import type { BuildContext } from "../../ui/build_context"
import { useMountedWhenIdle } from "../../ui/deferred_overlay"
import { useBuildContext } from "../../ui/use_build_context"
import { outsideAddresses } from "../../utils/config"
import { Constants, type LocalizedText, localize } from "../../utils/constants"
import type { Language } from "../../utils/settings/language"
import { rateApp, shareApp } from "./app_drawer_actions"
import { AppDrawerHeader } from "./app_drawer_header"
import { AppDrawerListTile, drawerIconStyle } from "./app_drawer_list_tile"
import { useDrawerControl } from "./drawer_scope"

// Material's drawer width on phones, never wider than the screen less a strip to tap away.
const DRAWER_WIDTH = "min(304px, calc(100vw - 56px))"

/**
 * Returns a tap handler and opens nothing itself, so calling it while rendering is harmless. The
 * handler passes launchURL a callback that shows its message, such as a failed launch, in a snack
 * bar, and does not wait for the result.
 */
function launch(context: BuildContext, url: string): () => void {
  return () => void launchURL((text) => context.showSnackBar(text), url)
}

/** The five applications of the "other apps" group, in order, with their store pages. */
const OTHER_APPS: readonly (readonly [LocalizedText, string])[] = [
  [Constants.strCorvanel, outsideAddresses.corvanelStorePage],
  [Constants.strBrindlecove, outsideAddresses.brindlecoveStorePage],
  [Constants.strOldenmark, outsideAddresses.oldenmarkStorePage],
  [Constants.strLumivox, outsideAddresses.lumivoxStorePage],
  [Constants.strCorvanelBanglaIslamicLectures, outsideAddresses.lecturesStorePage],
]

/**
 * The heading is a plain button rather than an AppDrawerListTile, whose tap would take a back step
 * and close the drawer before the group could be seen unfolding.
 */
function OtherAppsGroup({ context, language }: { context: BuildContext; language: Language }) {
  // Local to the group, which is unmounted with the drawer's content after closing, so each
  // opening starts collapsed.
  const [expanded, setExpanded] = useState(false)
  // Block display puts the folding part under the button instead of beside it. unmountOnExit
  // removes the folded rows from the document, so their titles do not mix with the other entries.
  // Each row is keyed by the first text of its title, which does not depend on the selected
  // language, so a switch updates the rows in place.
  return (
    <ListItem disablePadding sx={{ display: "block" }}>
      <ListItemButton aria-expanded={expanded} onClick={() => setExpanded(!expanded)}>
        <ListItemIcon sx={drawerIconStyle}>
          <DoubleArrowOutlinedIcon />
        </ListItemIcon>
        <ListItemText
          primary={localize(Constants.strOtherApps, language)}
          slotProps={{ primary: { variant: "subtitle1" } }}
        />
        <ExpandMoreIcon
          sx={{
            color: "action.active",
            transition: "transform 200ms",
            transform: expanded ? "rotate(180deg)" : "none",
          }}
        />
      </ListItemButton>
      <Collapse in={expanded} unmountOnExit>
        <List disablePadding sx={{ pl: 2 }}>
          {OTHER_APPS.map(([title, url]) => (
            <AppDrawerListTile
              key={title[0]}
              title={localize(title, language)}
              icon={<AppsIcon />}
              onTap={launch(context, url)}
            />
          ))}
        </List>
      </Collapse>
    </ListItem>
  )
}

/**
 * The home screen's navigation drawer: the header, the app's own pages, the publisher's other
 * pages and applications, sharing and rating. Its titles follow the interface language at once,
 * open or not.
 */
export function AppDrawerWidget() {
  const context = useBuildContext()
  const language = useSettings().selectedLanguage
  const drawer = useDrawerControl()
  // useDrawerControl gives null outside a DrawerScope. Without an open state there is nothing to
  // draw, so misplacing the widget fails here with a clear message.
  if (drawer === null) throw new Error("AppDrawerWidget needs a DrawerScope around its screen")
  // The tiles depend on this: each calls navigator.pop() before its action, and while the drawer
  // is open that step must be spent on drawer.close. Without it, a tap would take the page below
  // off the stack instead.
  useCloseOnBack(drawer.isOpen, drawer.close)
  // Not on the screen's first frame: its first opening still slides in, mounted closed by then.
  const mounted = useMountedWhenIdle(drawer.isOpen)
  // Must stay below every hook call, because React needs the same hooks in the same order on each
  // render, mounted or not.
  if (!mounted) return null
  const text = (value: LocalizedText) => localize(value, language)
  // A function, so the navigator is read at the moment of the tap and not captured during
  // rendering.
  const navigator = () => context.navigator

  // The open state comes from the scope, and onClose reports a tap beside the drawer or Escape
  // back to it. The width leaves 56px free on narrow screens: a 320px screen gives 264px, and from
  // 360px on it stays at 304px. The panel and the list carry the same label, and the tests find
  // the drawer by both. After a tile's back step, pushAboveHome leaves the stack as home plus the
  // chosen page, whereas replaceAllWithHome builds a new home even when one is already showing.
  return (
    <Drawer
      anchor="left"
      open={drawer.isOpen}
      onClose={drawer.close}
      slotProps={{
        paper: {
          "aria-label": text(drawerStrings.navigationMenu),
          sx: { width: DRAWER_WIDTH, overflowY: "auto" },
        },
      }}
    >
      <AppDrawerHeader />
      <List disablePadding aria-label={text(drawerStrings.navigationMenu)}>
        <AppDrawerListTile
          title={text(Constants.strHome)}
          icon={<HomeIcon />}
          onTap={() => navigator().replaceAllWithHome()}
        />
        <AppDrawerListTile
          title={text(Constants.strSettings)}
          icon={<SettingsIcon />}
          onTap={() => navigator().pushAboveHome(getName(MyRouterName.settings))}
        />
        <AppDrawerListTile
          title={text(Constants.strAboutWriter)}
          icon={<InfoIcon />}
          onTap={() => navigator().pushAboveHome(getName(MyRouterName.aboutWriter))}
        />
        <AppDrawerListTile
          title={text(Constants.strAboutUs)}
          icon={<InfoIcon />}
          onTap={() => navigator().pushAboveHome(getName(MyRouterName.aboutUs))}
        />
        <AppDrawerListTile
          title={text(Constants.strOurNewspaper)}
          icon={<WebIcon />}
          onTap={launch(context, outsideAddresses.magazineSite)}
        />
        <OtherAppsGroup context={context} language={language} />
        <AppDrawerListTile
          title={text(Constants.strShare)}
          icon={<ShareIcon />}
          onTap={() => void shareApp(context)}
        />
        <AppDrawerListTile
          title={text(Constants.strRating)}
          icon={<RateReviewIcon />}
          onTap={() => void rateApp()}
        />
        <AppDrawerListTile
          title={text(Constants.strWebVersion)}
          icon={<WebIcon />}
          onTap={launch(context, outsideAddresses.webEdition)}
        />
        <AppDrawerListTile
          title={text(Constants.strPdfVersion)}
          icon={<PictureAsPdfIcon />}
          onTap={launch(context, outsideAddresses.pdfEdition)}
        />
        <AppDrawerListTile
          title={text(Constants.strDownloadLatestVersion)}
          icon={<DownloadIcon />}
          onTap={() => void rateApp()}
        />
      </List>
    </Drawer>
  )
}
