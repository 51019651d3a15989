import Box from "@mui/material/Box"
import Typography from "@mui/material/Typography"
import { lazy, type ReactNode, Suspense } from "react"
import { getName, MyRouterName } from "./my_router_name"
import { commonStrings } from "./strings/common_strings"
import type { PageBuilder, PageRoute, RouteTable } from "./ui/page_navigator_view"
import type { RouteSettings } from "./ui/page_stack"
import { Scaffold } from "./ui/scaffold"
import { Loader } from "./utils/ui_utils"
import { HomeView } from "./views/home/home_view"

// Only the home page is part of the start bundle; the others load when first opened (the
// service worker precaches them for offline use).
const ArticleDetailsView = lazy(async () => ({
  default: (await import("./views/article_details/article_details_view")).ArticleDetailsView,
}))
const SettingsView = lazy(async () => ({
  default: (await import("./views/settings/settings_view")).SettingsView,
}))
const AboutWriterView = lazy(async () => ({
  default: (await import("./views/about_writer/about_writer_view")).AboutWriterView,
}))
const AboutUsView = lazy(async () => ({
  default: (await import("./views/about_us/about_us_view")).AboutUsView,
}))

function whenLoaded(page: ReactNode): ReactNode {
  return <Suspense fallback={<Loader />}>{page}</Suspense>
}

// English in both interface languages.
const [NO_ROUTE_TEXT] = commonStrings.noRouteDefinedFor

/** The page shown for a name that is not in the route table. */
function NoRoutePage({ name }: { name: string }) {
  return (
    <Scaffold>
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Typography>{NO_ROUTE_TEXT + name}</Typography>
      </Box>
    </Scaffold>
  )
}

// Each builder ignores its context; the reader reads its argument from its route.
const routes: RouteTable = new Map<string, PageBuilder>([
  [getName(MyRouterName.home), () => <HomeView />],
  [getName(MyRouterName.articleDetails), () => whenLoaded(<ArticleDetailsView />)],
  [getName(MyRouterName.settings), () => whenLoaded(<SettingsView />)],
  [getName(MyRouterName.aboutWriter), () => whenLoaded(<AboutWriterView />)],
  [getName(MyRouterName.aboutUs), () => whenLoaded(<AboutUsView />)],
])

export const MyRouter = Object.freeze({
  routes,
  /** A full page saying that `settings.name` has no route; it carries no settings of its own. */
  generateRoute(settings: RouteSettings): PageRoute {
    return { settings: null, builder: () => <NoRoutePage name={settings.name} /> }
  },
})
