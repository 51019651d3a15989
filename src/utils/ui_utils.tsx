import Box from "@mui/material/Box"

/** The animated image every screen shows while its view model is busy. */
export const LOADER_IMAGE = "assets/images/loader.gif"
export const LOADER_HEIGHT = 200

/** The loader: the animated image, 200 high, centred in the space it is given. */
export function Loader() {
  return (
    <Box
      role="progressbar"
      aria-busy="true"
      sx={{
        flex: 1,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        minHeight: 0,
      }}
    >
      <Box
        component="img"
        src={LOADER_IMAGE}
        alt=""
        sx={{ height: LOADER_HEIGHT, width: "auto" }}
      />
    </Box>
  )
}

export const UiUtils = Object.freeze({ loader: () => <Loader /> })
