import Box from "@mui/material/Box"
import Typography from "@mui/material/Typography"
import { lazy, type ReactNode, Suspense } from "react"
import { ArticleDetailsArg } from "./article_details_arg"
import { SettingsBloc } from "./blocs/settings_bloc"
import { getName, MyRouterName } from "./my_router_name"
import { commonStrings } from "./strings/common_strings"
import type { BuildContext } from "./ui/build_context"
import { EscapeGoesBack } from "./ui/escape_goes_back"
import { CodeSplitPage, PageCode } from "./ui/page_code"
import {
  type PageBuilder,
  type PageRoute,
  type RouteTable,
  useRouteSettings,
} from "./ui/page_navigator_view"
import type { RouteSettings } from "./ui/page_stack"
import { Scaffold } from "./ui/scaffold"
import { Constants, type LocalizedText, localize } from "./utils/constants"
import { HomeView } from "./views/home/home_view"
import { loadSearchSheetCode } from "./views/home/home_view_mobile"
import { LoadingPage } from "./widgets/common/loading_page"

// Only the home page is part of the start bundle; the others load when first opened, or ahead
// of that once home is on screen (the service worker precaches them for offline use).
const pageCode = {
  articleDetails: () => import("./views/article_details/article_details_view"),
  settings: () => import("./views/settings/settings_view"),
  aboutWriter: () => import("./views/about_writer/about_writer_view"),
  aboutUs: () => import("./views/about_us/about_us_view"),
} as const

const readerCode = new PageCode(async () => (await pageCode.articleDetails()).ArticleDetailsView)
const SettingsView = lazy(async () => ({
  default: (await pageCode.settings()).SettingsView,
}))
const AboutWriterView = lazy(async () => ({
  default: (await pageCode.aboutWriter()).AboutWriterView,
}))
const AboutUsView = lazy(async () => ({
  default: (await pageCode.aboutUs()).AboutUsView,
}))

type Title = (context: BuildContext) => string

/** `page`, with its bar and the loader in its body until its code has arrived. */
function whenLoaded(page: ReactNode, title: Title): ReactNode {
  return <Suspense fallback={<LoadingPage title={title} />}>{page}</Suspense>
}

const localized =
  (text: LocalizedText): Title =>
  (context) =>
    localize(text, context.watch(SettingsBloc).selectedLanguage)

/** The reader's title before its code is there: the opened article's chapter, as it shows. */
function ReaderLoading() {
  const argument = useRouteSettings()?.arguments
  const chapterName = argument instanceof ArticleDetailsArg ? argument.articleModel.chapterName : ""
  return <LoadingPage title={() => chapterName} />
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
  [
    getName(MyRouterName.articleDetails),
    // On a desktop, Escape leaves the reader as back does.
    () => (
      <>
        <EscapeGoesBack />
        <Suspense fallback={<ReaderLoading />}>
          <CodeSplitPage code={readerCode} />
        </Suspense>
      </>
    ),
  ],
  [
    getName(MyRouterName.settings),
    () => whenLoaded(<SettingsView />, localized(Constants.strSettings)),
  ],
  [
    getName(MyRouterName.aboutWriter),
    () => whenLoaded(<AboutWriterView />, localized(Constants.strAboutWriter)),
  ],
  [
    getName(MyRouterName.aboutUs),
    () => whenLoaded(<AboutUsView />, localized(Constants.strAboutUs)),
  ],
])

export const MyRouter = Object.freeze({
  routes,
  /**
   * Loads the code of every page beyond home, and of the search sheet, in the background, so that most first openings
   * have nothing to wait for. Start-up calls it once home is on screen; a failure here (no
   * network) only means the page loads when opened, as it would have.
   *
   * `later` runs each load in a moment of its own (the page's idle time): asking for every
   * page's chunk with its preloads and styles at once was one long task (about 75 ms at a
   * slow phone's speed) right after home's first frame.
   */
  preloadPages(later: (step: () => void) => void = (step) => step()): void {
    const loads = [() => readerCode.preload(), ...Object.values(pageCode), loadSearchSheetCode]
    const next = (at: number) => {
      const load = loads[at]
      if (load === undefined) return
      load().catch(() => {})
      later(() => next(at + 1))
    }
    later(() => next(0))
  },
  /** A full page saying that `settings.name` has no route; it carries no settings of its own. */
  generateRoute(settings: RouteSettings): PageRoute {
    return { settings: null, builder: () => <NoRoutePage name={settings.name} /> }
  },
})
