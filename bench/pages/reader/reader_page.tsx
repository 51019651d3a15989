/**
 * Opens the reader in the page, over the app's stores in the origin-private file system filled
 * with a large book from the content server, and times it against drawing the same article
 * alone. Both are timed from the moment they are asked for until a frame that shows the
 * article's text has been drawn.
 */
import Box from "@mui/material/Box"
import CssBaseline from "@mui/material/CssBaseline"
import { ThemeProvider } from "@mui/material/styles"
import type { ReactNode } from "react"
import { flushSync } from "react-dom"
import { createRoot } from "react-dom/client"
import { ArticleDetailsArg } from "../../../src/article_details_arg"
import { SettingsBloc } from "../../../src/blocs/settings_bloc"
import { registerFontFaces } from "../../../src/fonts/font_faces"
import { locator, setupLocator } from "../../../src/locator"
import type { ArticleModel } from "../../../src/models/article_model"
import { buildAppTheme } from "../../../src/my_app_theme"
import { getName, MyRouterName } from "../../../src/my_router_name"
import { preferencesChoice } from "../../../src/platform/preferences/preferences"
import { createWebPreferences } from "../../../src/platform/preferences/web_preferences"
import { speechEngineChoice } from "../../../src/platform/speech/speech_engine"
import { webSpeechEngines } from "../../../src/platform/speech/web_speech_engine"
import { LocalStorageApi } from "../../../src/services/local_storage/storage"
import { StoreBoxes, setupLocalStorage } from "../../../src/services/local_storage/store_boxes"
import { AppShell } from "../../../src/ui/app_shell"
import { createPageStack, type RouteTable } from "../../../src/ui/page_navigator_view"
import { Scaffold } from "../../../src/ui/scaffold"
import { StateProvider } from "../../../src/ui/state_provider"
import { useBuildContext } from "../../../src/ui/use_build_context"
import { ArticleDetailsView } from "../../../src/views/article_details/article_details_view"
import { ArticlePage } from "../../../src/views/article_details/article_page"

export interface ReaderRun {
  /** From the push of the reader's route until its first page is drawn. */
  openMs: number
  /** From the same push until the neighbours of that page are mounted too. */
  neighboursMs: number
  /** From asking for the article alone until it is drawn. */
  aloneMs: number
}

export interface ReaderBenchPage {
  /** Fills the stores with book `bookId` from the content server; the page count. */
  prepare(bookId: number): Promise<number>
  /** One opening of the reader at page `index` and one drawing of that article alone. */
  run(index: number, aloneFirst: boolean): Promise<ReaderRun>
}

declare global {
  interface Window {
    readerBench: ReaderBenchPage
  }
}

const TOP_BAR_HEIGHT = 56
const settings = new SettingsBloc()
let articles: ArticleModel[] = []

setupLocator()
preferencesChoice.use(createWebPreferences())
speechEngineChoice.use(webSpeechEngines())
registerFontFaces()

function Themed({ children }: { children: ReactNode }) {
  const state = useBuildContext().watch(SettingsBloc)
  return (
    <ThemeProvider theme={buildAppTheme(state)}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  )
}

const routes: RouteTable = new Map([
  [getName(MyRouterName.home), () => <Scaffold>home</Scaffold>],
  [getName(MyRouterName.articleDetails), () => <ArticleDetailsView />],
])
const stack = createPageStack(routes, () => {
  throw new Error("no other page")
})
createRoot(document.getElementById("reader") as HTMLElement).render(
  <StateProvider type={SettingsBloc} value={settings}>
    <Themed>
      <AppShell
        routes={routes}
        onGenerateRoute={() => {
          throw new Error("unused: the stack is given")
        }}
        initialRoute="/"
        stack={stack}
        historyWindow={null}
      />
    </Themed>
  </StateProvider>,
)
const floorRoot = createRoot(document.getElementById("floor") as HTMLElement)

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve))

/**
 * Resolves once a frame that shows what `ready` looks for has been drawn: `ready` is checked at
 * the start of each frame (a frame's callbacks run before its layout and paint), and the start
 * of the frame after the one that first found it marks the end.
 */
async function drawn(ready: () => boolean): Promise<number> {
  do await nextFrame()
  while (!ready())
  await nextFrame()
  return performance.now()
}

const readerPage = (index: number) =>
  document.querySelector(`#reader [data-page-index="${index}"] .html-view p`)

async function openReader(index: number): Promise<[number, number]> {
  const opened = articles[index]
  if (opened === undefined) throw new Error(`No article ${index}`)
  const start = performance.now()
  stack.push(getName(MyRouterName.articleDetails), new ArticleDetailsArg(articles, opened))
  const shownAt = await drawn(() => readerPage(index) !== null)
  const neighboursAt = await drawn(
    () => readerPage(index - 1) !== null && readerPage(index + 1) !== null,
  )
  stack.pop()
  // Let the page go and its view model be disposed before the next run.
  await nextFrame()
  await new Promise((resolve) => setTimeout(resolve, 50))
  return [shownAt - start, neighboursAt - start]
}

async function showAlone(index: number): Promise<number> {
  const record = await locator.get(LocalStorageApi).getArticleDetails(articles[index]?.id ?? -1)
  if (record === null) throw new Error(`No text for article ${index}`)
  const start = performance.now()
  flushSync(() =>
    floorRoot.render(
      <StateProvider type={SettingsBloc} value={settings}>
        <Themed>
          <Box
            sx={{ position: "fixed", inset: 0, top: TOP_BAR_HEIGHT, display: "flex", zIndex: 1 }}
          >
            <ArticlePage record={record} fontSize={settings.fontSize} />
          </Box>
        </Themed>
      </StateProvider>,
    ),
  )
  const shownAt = await drawn(() => document.querySelector("#floor .html-view p") !== null)
  floorRoot.render(null)
  await nextFrame()
  await new Promise((resolve) => setTimeout(resolve, 50))
  return shownAt - start
}

window.readerBench = {
  async prepare(bookId) {
    await setupLocalStorage()
    await locator.get(LocalStorageApi).getArticleDetailsByBook(bookId)
    // The fill does not wait for its writes; the runs should not share the disk with them.
    await StoreBoxes.getArticleDetailsBoxes().flush()
    await StoreBoxes.getArticleBoxes().flush()
    await StoreBoxes.getChapterBoxes().flush()
    articles = StoreBoxes.getArticleBoxes().values.filter((article) => article.bookId === bookId)
    await document.fonts.ready
    return articles.length
  },
  async run(index, aloneFirst) {
    let aloneMs = 0
    if (aloneFirst) aloneMs = await showAlone(index)
    const [openMs, neighboursMs] = await openReader(index)
    if (!aloneFirst) aloneMs = await showAlone(index)
    return { openMs, neighboursMs, aloneMs }
  },
}
