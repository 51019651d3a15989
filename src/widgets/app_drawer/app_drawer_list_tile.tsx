import ListItem from "@mui/material/ListItem"
import ListItemButton from "@mui/material/ListItemButton"
import ListItemIcon from "@mui/material/ListItemIcon"
import ListItemText from "@mui/material/ListItemText"
import type { ReactNode } from "react"
import { useBuildContext } from "../../ui/use_build_context"
import { textLanguageTag } from "../../utils/text_language"

export const DRAWER_ICON_SIZE = 25

/** The leading icon of a drawer row: 25 across, in the primary colour. */
export const drawerIconStyle = {
  // The accent as it reads on the drawer's surface (the palette colour itself in Light).
  color: "accentText",
  "& .MuiSvgIcon-root": { fontSize: DRAWER_ICON_SIZE },
} as const

export interface AppDrawerListTileProps {
  readonly title: string
  /** A material icon element, e.g. `<HomeIcon />`. */
  readonly icon: ReactNode
  readonly onTap: () => void
}

/**
 * One entry of the drawer. A tap first takes one back step, which closes the open drawer, and
 * then runs `onTap`, so that a page it opens lands on a screen without a drawer over it.
 */
export function AppDrawerListTile({ title, icon, onTap }: AppDrawerListTileProps) {
  const context = useBuildContext()
  return (
    <ListItem disablePadding>
      <ListItemButton
        onClick={() => {
          context.navigator.pop()
          onTap()
        }}
      >
        <ListItemIcon sx={drawerIconStyle}>{icon}</ListItemIcon>
        <ListItemText
          primary={title}
          // The other apps' names are Latin in both interface languages.
          lang={textLanguageTag(title)}
          slotProps={{ primary: { variant: "subtitle1" } }}
        />
      </ListItemButton>
    </ListItem>
  )
}
