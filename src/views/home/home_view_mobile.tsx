import Box from "@mui/material/Box"
import Button from "@mui/material/Button"
import Typography from "@mui/material/Typography"
import { lazy, type ReactNode, Suspense, useEffect, useRef } from "react"
import { useSettings } from "../../blocs/use_settings"
import { homeStrings } from "../../strings/home_strings"
import { usePaintedWhile } from "../../ui/after_paint"
import type { BuildContext } from "../../ui/build_context"
import { useModalBottomSheet, useModalSheetSerial } from "../../ui/modal_bottom_sheet"
import { PullToRefresh } from "../../ui/pull_to_refresh"
import { Scaffold } from "../../ui/scaffold"
import { DefaultTabController, useTabController } from "../../ui/tab_controller"
import { useTextScale } from "../../ui/text_scale"
import { useTransitionedFlag } from "../../ui/transitioned_flag"
import { useBuildContext } from "../../ui/use_build_context"
import { ValueListenableBuilder } from "../../ui/value_listenable_builder"
import { localize } from "../../utils/constants"
import { Loader } from "../../utils/ui_utils"
import { HomeViewModel } from "../../view_models/home_view_model"
import { AppDrawerWidget } from "../../widgets/app_drawer/app_drawer_widget"
import { DrawerScope } from "../../widgets/app_drawer/drawer_scope"
import { BaseModelWidget } from "../../widgets/base_model_widget"
import { AppBarWidget } from "../../widgets/common/app_bar_widget"
import type { TabItem } from "../../widgets/common/app_tab_bar"
import { ARTICLE_CARD_HEIGHT } from "../../widgets/home/article/article_card"
import { ArticleListWidget } from "../../widgets/home/article/article_list_widget"
import { type NewMarks, NewMarksContext } from "../../widgets/home/article/new_mark"
import { ChapterListWidget } from "../../widgets/home/chapter/chapter_list_widget"
import { ContinueReadingEntry } from "../../widgets/home/continue_reading_card"
import { OfflineProgress } from "../../widgets/home/offline_progress"
import { SearchButton } from "../../widgets/home/search_button"
import { TabBarView } from "../../widgets/home/tab_bar_view"
import { FaGlyph, HOME_TAB_GLYPHS } from "../../widgets/home/tab_glyphs"
import { FavoritesTab } from "./favorites_tab"

/**
 * The search sheet's code (with its text field): not part of the first screen's, loaded when the
 * sheet is first opened or ahead of that, once home is on screen (`MyRouter.preloadPages`).
 */
export const loadSearchSheetCode = () => import("../bottom_search/bottom_search_view")

const BottomSearchView = lazy(async () => ({
  default: (await loadSearchSheetCode()).BottomSearchView,
}))

const TAB_COUNT = 4
const ARTICLES_TAB = 1

function tabItems(context: BuildContext, model: HomeViewModel): TabItem[] {
  return HOME_TAB_GLYPHS.map((glyph, index) => ({
    title: model.getStrTabTitle(context, index),
    icon: <FaGlyph icon={glyph} />,
  }))
}

function tabPages(context: BuildContext, model: HomeViewModel): ReactNode[] {
  const open = (ctx: BuildContext) => (article: Parameters<HomeViewModel["onTapArticle"]>[1]) =>
    model.onTapArticle(ctx, article)
  const refresh = () => model.onRequestCheck(context)
  const refreshLabel = model.getStrCheckForNew(context)
  return [
    <PullToRefresh key="chapters" onRefresh={refresh} label={refreshLabel}>
      <ChapterListWidget
        chapterModels={model.getChapterModels(context)}
        articleModelsByChapter={model.getArticleModelsByChapter(context)}
        onTap={open(context)}
        header={
          <ValueListenableBuilder
            valueListenable={model.getHistoryListenable()}
            builder={(ctx, store) => (
              <ContinueReadingEntry
                read={() => model.getContinueReading(ctx, store)}
                onOpen={(article) => model.onTapArticle(ctx, article)}
              />
            )}
          />
        }
      />
    </PullToRefresh>,
    <PullToRefresh key="articles" onRefresh={refresh} label={refreshLabel}>
      <ArticleListWidget
        articleModels={model.getVisibleArticleModels(context)}
        onTap={open(context)}
        emptyText={model.getStrNoArticleAvailable(context)}
        scrollController={model.scrollController}
        isLoading={model.isArticleLoading}
        isEmpty={model.isArticleListEmpty()}
      />
    </PullToRefresh>,
    <FavoritesTab key="favorite" context={context} model={model} open={open} />,
    <ValueListenableBuilder
      key="history"
      valueListenable={model.getHistoryListenable()}
      builder={(ctx, store) => (
        <ArticleListWidget
          articleModels={model.getHistory(ctx, store)}
          onTap={open(ctx)}
          emptyText={model.getNoHistoryAvailable(ctx)}
          isLoading={false}
          isEmpty={model.isHistoryEmpty(ctx, store)}
        />
      )}
    />,
  ]
}

/**
 * Instead of the tabs after a start that failed, or one that could get nothing of the book:
 * what happened, and a way to try again.
 */
function LoadFailed({
  context,
  model,
  text,
}: {
  context: BuildContext
  model: HomeViewModel
  text: string
}) {
  return (
    <Box
      role="alert"
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 3,
        px: 4,
        textAlign: "center",
      }}
    >
      <Typography variant="subtitle1" component="p" sx={{ fontWeight: 500 }}>
        {text}
      </Typography>
      <Button
        variant="contained"
        onClick={() => void model.onPressRetry(context)}
        sx={{ textTransform: "none" }}
      >
        {model.getStrRetry(context)}
      </Button>
    </Box>
  )
}

/** Where the sheet shows its loader while its code arrives. */
function SheetLoader() {
  return (
    <Box sx={{ position: "absolute", inset: 0, display: "flex" }}>
      <Loader />
    </Box>
  )
}

/**
 * The sheet's content, given the book's articles as of the sheet's own context. A switch to
 * another story from inside the sheet starts a new search of that story, with what was typed;
 * the next opening of the sheet starts with an empty field again.
 */
function SearchSheetContent({ model }: { model: HomeViewModel }) {
  const context = useBuildContext()
  const serial = useModalSheetSerial()
  const carried = useRef({ serial, query: "" })
  const story = useSettings().selectedStoryIndex
  return (
    <Suspense fallback={<SheetLoader />}>
      <BottomSearchView
        key={story}
        articleModels={model.getAllArticleModels(context)}
        otherStories={model.getOtherStoryArticles(context)}
        initialQuery={carried.current.serial === serial ? carried.current.query : ""}
        onStorySwitch={(query) => {
          carried.current = { serial, query }
        }}
      />
    </Suspense>
  )
}

/**
 * The download's progress band: it follows each step of the fill on its own, so that the count
 * moving on renders the band alone, not the screen with its lists around it.
 */
function OfflineProgressBand({ model }: { model: HomeViewModel }) {
  return (
    <ValueListenableBuilder
      valueListenable={model.getOfflineProgressListenable()}
      builder={(ctx) => {
        const progress = model.getOfflineProgress(ctx)
        if (progress === null) return null
        return (
          <OfflineProgress
            {...progress}
            counts={model.getStrOfflineCounts(ctx, progress)}
            label={model.getStrKeepingOffline(ctx)}
          />
        )
      }}
    />
  )
}

/**
 * Brings the row the model asks for into view: the Articles tab, scrolled to that row, once
 * every tab page is drawn (`pagesDrawn`): a list not yet drawn has nothing to scroll.
 */
function useShowRequest(model: HomeViewModel, pagesDrawn: boolean): void {
  const control = useTabController()
  const rowHeight = ARTICLE_CARD_HEIGHT * useTextScale()
  const request = model.showRequest
  // biome-ignore lint/correctness/useExhaustiveDependencies: each request is acted on once, by its serial
  useEffect(() => {
    if (request === null || !pagesDrawn) return
    control.animateTo(ARTICLES_TAB)
    model.scrollController.jumpTo(request.index * rowHeight)
  }, [request?.serial, pagesDrawn])
}

function HomeScreen({ context, model }: { context: BuildContext; model: HomeViewModel }) {
  const sheet = useModalBottomSheet()
  const newLabel = model.getStrNewMark(context)
  // A new value with every build of the screen: a change of the marks comes with one.
  const marks: NewMarks = { isNew: (article) => model.isNewArticle(article), label: newLabel }
  const notDownloaded = !model.busy && model.isBookNotDownloaded(context)
  // The end of loading comes as the model's notification, which React draws synchronously: the
  // tabs' first frame (bar, list, button) would be one long task. Through a transition it is
  // drawn in slices, the loader staying meanwhile.
  const ready = useTransitionedFlag(
    !model.busy && !model.isLoadFailed() && !notDownloaded,
    !model.opensArticleAtStart,
  )
  const loading = model.busy || (!ready && !model.isLoadFailed() && !notDownloaded)
  const language = useSettings().selectedLanguage
  // The tabs' first frame holds what the reader sees: the bar, the selected page and the search
  // button. The other pages follow once it is painted, in a transition of their own, so that
  // the start's render is cut in pieces and the list is not kept waiting for pages out of sight.
  const restDrawn = usePaintedWhile(ready)
  useShowRequest(model, restDrawn)

  let body: ReactNode
  if (loading) body = <Loader />
  else if (model.isLoadFailed())
    body = <LoadFailed context={context} model={model} text={model.getStrLoadFailed(context)} />
  else if (notDownloaded)
    body = (
      <LoadFailed context={context} model={model} text={model.getStrBookNotDownloaded(context)} />
    )
  else {
    body = (
      <>
        <TabBarView selectedOnly={!restDrawn}>{tabPages(context, model)}</TabBarView>
        {/* Below the tabs, not above them: when the download ends and the band goes, the
            tabs grow at their bottom and no row on screen moves. */}
        <OfflineProgressBand model={model} />
      </>
    )
  }

  return (
    <NewMarksContext.Provider value={marks}>
      <DrawerScope>
        <Scaffold
          appBar={AppBarWidget.getBar(
            context,
            model.getStrTitle(context),
            true,
            ready ? tabItems(context, model) : undefined,
            undefined,
            ready ? model.getMenuOptions(context) : [],
            // Loading ends with the tabs in most starts: their room is held meanwhile.
            loading,
          )}
          drawer={<AppDrawerWidget />}
          floatingActionButton={
            ready ? (
              <SearchButton
                label={localize(homeStrings.searchArticles, language)}
                onPress={() =>
                  sheet.show(
                    <SearchSheetContent model={model} />,
                    localize(homeStrings.searchArticles, language),
                  )
                }
              />
            ) : undefined
          }
        >
          {body}
        </Scaffold>
        {sheet.element}
      </DrawerScope>
    </NewMarksContext.Provider>
  )
}

function build(context: BuildContext, model: HomeViewModel) {
  return (
    <DefaultTabController length={TAB_COUNT}>
      <HomeScreen context={context} model={model} />
    </DefaultTabController>
  )
}

/** The home screen's layout, the same on every device and in both orientations. */
export function HomeMobilePortrait() {
  return <BaseModelWidget type={HomeViewModel} build={build} />
}
