import Box from "@mui/material/Box"
import Typography from "@mui/material/Typography"
import { getName, MyRouterName } from "./my_router_name"
import type { PageBuilder, PageRoute, RouteTable } from "./ui/page_navigator_view"
import type { RouteSettings } from "./ui/page_stack"
import { Scaffold } from "./ui/scaffold"
import { AboutUsView } from "./views/about_us/about_us_view"
import { AboutWriterView } from "./views/about_writer/about_writer_view"
import { ArticleDetailsView } from "./views/article_details/article_details_view"
import { HomeView } from "./views/home/home_view"
import { SettingsView } from "./views/settings/settings_view"

// The names live apart from the table, so that view models can name routes without importing
// the pages.
export { getName, MyRouterName }

export const NO_ROUTE_TEXT = "No route defined for "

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
  [getName(MyRouterName.articleDetails), () => <ArticleDetailsView />],
  [getName(MyRouterName.settings), () => <SettingsView />],
  [getName(MyRouterName.aboutWriter), () => <AboutWriterView />],
  [getName(MyRouterName.aboutUs), () => <AboutUsView />],
])

export const MyRouter = Object.freeze({
  routes,
  /** A full page saying that `settings.name` has no route; it carries no settings of its own. */
  generateRoute(settings: RouteSettings): PageRoute {
    return { settings: null, builder: () => <NoRoutePage name={settings.name} /> }
  },
})
