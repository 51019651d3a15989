import Box from "@mui/material/Box"

export const APP_DRAWER_HEADER_IMAGE = "assets/images/app_drawer_header.png"

// A phone drawer's header height; the image is cut to cover it, whatever the drawer's width.
const HEADER_HEIGHT_PX = 160

/** The top of the drawer: the primary colour under the header image; no text. */
export function AppDrawerHeader() {
  return (
    <Box
      data-testid="app-drawer-header"
      sx={{
        height: HEADER_HEIGHT_PX,
        mb: 1,
        bgcolor: "primary.main",
        backgroundImage: `url("${import.meta.env.BASE_URL}${APP_DRAWER_HEADER_IMAGE}")`,
        backgroundSize: "cover",
        backgroundPosition: "center",
        backgroundRepeat: "no-repeat",
      }}
    />
  )
}
