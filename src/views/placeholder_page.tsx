import Box from "@mui/material/Box"
import Typography from "@mui/material/Typography"
import { Scaffold } from "../ui/scaffold"

/** Temporary: a bare screen naming its route, for pages whose screens are not built yet. */
export function PlaceholderPage({ routeName }: { routeName: string }) {
  return (
    <Scaffold>
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Typography>{routeName}</Typography>
      </Box>
    </Scaffold>
  )
}
