import AudiotrackOutlinedIcon from "@mui/icons-material/AudiotrackOutlined"
import BookmarkAddIcon from "@mui/icons-material/BookmarkAdd"
import BookmarkRemoveIcon from "@mui/icons-material/BookmarkRemove"
import ChevronLeftIcon from "@mui/icons-material/ChevronLeft"
import ChevronRightIcon from "@mui/icons-material/ChevronRight"
import ContentCopyIcon from "@mui/icons-material/ContentCopy"
import MoreVertIcon from "@mui/icons-material/MoreVert"
import ShareIcon from "@mui/icons-material/Share"
import StopIcon from "@mui/icons-material/Stop"
import TocIcon from "@mui/icons-material/Toc"
import Box from "@mui/material/Box"
import { red } from "@mui/material/colors"
import GlobalStyles from "@mui/material/GlobalStyles"
import IconButton from "@mui/material/IconButton"
import { alpha } from "@mui/material/styles"
import useMediaQuery from "@mui/material/useMediaQuery"
import { useCallback, useEffect, useLayoutEffect, useRef } from "react"
import { SettingsBloc } from "../../blocs/settings_bloc"
import { useOptionalLibraryScope } from "../../library/library_context"
import type { ArticleModel } from "../../models/article_model"
import { marksStrings } from "../../strings/marks_strings"
import { readerStrings } from "../../strings/reader_strings"
import { AfterFirstPaint, usePainted } from "../../ui/after_paint"
import type { BuildContext } from "../../ui/build_context"
import { useMountedWhenIdle } from "../../ui/deferred_overlay"
import type { PageController } from "../../ui/page_controller"
import { PageView } from "../../ui/page_view"
import { Scaffold } from "../../ui/scaffold"
import { MIN_TAP_TARGET_PX } from "../../ui/tap_target"
import { type LocalizedText, localize } from "../../utils/constants"
import { Loader } from "../../utils/ui_utils"
import { ArticleDetailsViewModel } from "../../view_models/article_details_view_model"
import { contentsOf, readerPlaceOf } from "../../view_models/reader_place"
import { ReadingDisplayChoices } from "../../view_models/reading_display_choices"
import { BaseModelWidget } from "../../widgets/base_model_widget"
import { AppBarWidget } from "../../widgets/common/app_bar_widget"
import { ActionButton, ExpandableFab } from "../../widgets/common/expandable_fab"
import { markHighlightStyles } from "../../widgets/common/mark_colours"
import { ArticlePageStandIn } from "./article_page"
import { ContentsSheet } from "./contents_sheet"
import { DisplayPanel } from "./display_panel"
import { type KeptPlace, keepPlace, restorePlace } from "./kept_place"
import { listeningBar } from "./listening_bar"
import { PassageBar } from "./passage_bar"
import { useReaderKeys } from "./reader_keys"
import { ReaderPage } from "./reader_page"
import { ReaderProgress } from "./reader_progress"
import { READING_ALOUD_HIGHLIGHT, READING_ALOUD_MARK_ATTRIBUTE } from "./reading_aloud_highlight"
import { useTouchSelection } from "./touch_selection"

/** How far the menu's buttons travel from its corner. */
export const MENU_DISTANCE = 150
// The fill of the bookmark and read-aloud buttons while they are active; otherwise they take
// the buttons' own fill, the colour scheme's primary colour.
const ACTIVE_COLOUR = red[500]
// The piece being read aloud lies on a light wash of the theme's colour; the text keeps its own.
const READING_WASH_OPACITY = 0.25

const readingAloudStyles = (
  <GlobalStyles
    styles={(theme) => {
      const wash = { backgroundColor: alpha(theme.palette.primary.main, READING_WASH_OPACITY) }
      return {
        [`::highlight(${READING_ALOUD_HIGHLIGHT})`]: wash,
        [`mark[${READING_ALOUD_MARK_ATTRIBUTE}]`]: { ...wash, color: "inherit" },
        ...markHighlightStyles(theme),
      }
    }}
  />
)

function menu(context: BuildContext, model: ArticleDetailsViewModel) {
  const language = context.watch(SettingsBloc).selectedLanguage
  const say = (text: LocalizedText) => localize(text, language)
  // Reading or paused: the button ends reading aloud (the listening bar pauses it).
  const playing = model.isListening
  return (
    <ExpandableFab
      distance={MENU_DISTANCE}
      icon={<MoreVertIcon />}
      openLabel={say(readerStrings.articleActions)}
      closeLabel={say(readerStrings.closeActions)}
    >
      <ActionButton
        label={say(model.bookmarked ? readerStrings.removeBookmark : readerStrings.addBookmark)}
        icon={model.bookmarked ? <BookmarkRemoveIcon /> : <BookmarkAddIcon />}
        color={model.bookmarked ? ACTIVE_COLOUR : undefined}
        busy={model.isBookmarkWriting}
        onPressed={() => void model.onPressBookmark()}
      />
      <ActionButton
        label={say(readerStrings.shareLink)}
        icon={<ShareIcon />}
        onPressed={() => void model.onPressShare(context)}
      />
      <ActionButton
        label={say(playing ? readerStrings.stopReading : readerStrings.readAloud)}
        icon={playing ? <StopIcon /> : <AudiotrackOutlinedIcon />}
        color={playing ? ACTIVE_COLOUR : undefined}
        onPressed={() => void model.onPressAudio(context)}
      />
      <ActionButton
        label={say(readerStrings.copyArticle)}
        icon={<ContentCopyIcon />}
        onPressed={() => void model.onPressCopy(context)}
      />
    </ExpandableFab>
  )
}

// One loader per page and view model, so that a page's props stay the same between builds.
const pageLoaders = new WeakMap<ArticleDetailsViewModel, Map<number, () => Promise<unknown>>>()

function pageLoader(model: ArticleDetailsViewModel, index: number): () => Promise<unknown> {
  let loaders = pageLoaders.get(model)
  if (loaders === undefined) {
    loaders = new Map()
    pageLoaders.set(model, loaders)
  }
  let loader = loaders.get(index)
  if (loader === undefined) {
    loader = () => model.loadPage(index)
    loaders.set(index, loader)
  }
  return loader
}

/**
 * The pages whose texts are prepared behind the screen once a page is shown, the next before
 * the previous: the page view builds them a moment later. Only these: preparing a text is a
 * task of its own (40–120 ms with the CPU 4 times slower), worth it only for a page about to be
 * built.
 */
const PREPARED_AHEAD = [1, -1]

function idsAhead(articles: readonly ArticleModel[], shown: number): number[] {
  const ids: number[] = []
  for (const step of PREPARED_AHEAD) {
    const article = articles[shown + step]
    if (article !== undefined) ids.push(article.id)
  }
  return ids
}

/** Mouse pointers and wide screens get buttons at the pages' edges; fingers swipe. */
const EDGE_BUTTONS_QUERY = "(min-width: 900px), (pointer: fine)"

function EdgeButton({
  side,
  label,
  disabled,
  onPress,
}: {
  side: "left" | "right"
  label: string
  disabled: boolean
  onPress: () => void
}) {
  return (
    <IconButton
      aria-label={label}
      disabled={disabled}
      onClick={onPress}
      sx={{
        position: "absolute",
        top: "50%",
        [side]: 4,
        transform: "translateY(-50%)",
        width: 48,
        height: 48,
        bgcolor: "background.paper",
        boxShadow: 2,
        "&:hover": { bgcolor: "grey.100" },
        "&.Mui-disabled": { bgcolor: "background.paper", opacity: 0.5 },
      }}
    >
      {side === "left" ? <ChevronLeftIcon /> : <ChevronRightIcon />}
    </IconButton>
  )
}

function ReaderPages({
  context,
  model,
  controller,
}: {
  context: BuildContext
  model: ArticleDetailsViewModel
  controller: PageController
}) {
  const fontSize = model.getFontSize(context)
  const { lineHeight, margin, justified } = ReadingDisplayChoices.layout(context)
  const language = context.watch(SettingsBloc).selectedLanguage
  const missingText = localize(readerStrings.articleNotStored, language)
  const area = useRef<HTMLDivElement>(null)
  useTouchSelection(area)
  useReaderKeys(controller, area, model.onSpaceKey)
  // The reader's place, taken as a display choice is about to change the text's layout and put
  // back once the pages are laid out anew: the paragraph at the top stays at the top.
  const kept = useRef<KeptPlace | null>(null)
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after each change of layout
  useLayoutEffect(() => {
    const place = kept.current
    kept.current = null
    if (place !== null) restorePlace(place)
  }, [fontSize, lineHeight, margin, justified])
  const contents = contentsOfModel(model)
  const withEdgeButtons = useMediaQuery(EDGE_BUTTONS_QUERY)
  const count = model.pageCount
  const shown = controller.page
  const marks = model.passageMarks
  const articleOf = useCallback(
    (id: number) => model.articleModels.find((article) => article.id === id),
    [model],
  )
  const openNoteLabel = localize(marksStrings.openNote, language)
  const prepared = useOptionalLibraryScope()?.preparedArticles
  useEffect(() => {
    prepared?.prepareAhead(idsAhead(model.articleModels, shown))
  }, [prepared, model, shown])
  // The page comes first; what waits for a selection, a press or a sheet to open comes once that
  // page's frame has been painted.
  const painted = usePainted()
  // The sheets slide in only when mounted closed before: they come in an idle moment of their
  // own, not in the task that brings what waits for the first paint.
  const sheetsMounted = useMountedWhenIdle(model.openSheet !== null)
  return (
    <div ref={area} className="reader-pages">
      <PageView
        itemCount={count}
        controller={controller}
        onPageChanged={(index) => void model.onPageChange(index)}
        itemBuilder={(index) => {
          const article = model.articleModels[index]
          const text = model.pageText(index)
          return article === undefined ? null : (
            <ReaderPage
              article={article}
              text={text}
              fontSize={fontSize}
              lineHeight={lineHeight}
              margin={margin}
              justified={justified}
              readingPiece={text.state === "ready" ? model.getReadingPiece(text.record) : null}
              missingText={missingText}
              load={pageLoader(model, index)}
              searchQuery={model.getSearchQueryForPage(index)}
              onSearchMatchDismissed={model.onSearchMatchDismissed}
              edgeRoom={withEdgeButtons}
              position={model.getReadingPosition(article.id)}
              onScrolled={model.onArticleScrolled}
              marks={marks.marksOrNull}
              onOpenNote={marks.openNote}
              openNoteLabel={openNoteLabel}
              onReadFrom={model.onReadFromHere}
              listening={model.isListening}
            />
          )
        }}
        placeholderBuilder={(index) => {
          const title = model.articleModels[index]?.title
          return title === undefined ? null : <ArticlePageStandIn title={title} />
        }}
      />
      {painted ? (
        <PassageBar context={context} marks={marks} area={area} articleOf={articleOf} />
      ) : null}
      {painted && withEdgeButtons && count > 0 ? (
        <>
          <EdgeButton
            side="left"
            label={localize(readerStrings.previousArticle, language)}
            disabled={shown <= 0}
            onPress={() => controller.previousPage()}
          />
          <EdgeButton
            side="right"
            label={localize(readerStrings.nextArticle, language)}
            disabled={shown >= count - 1}
            onPress={() => controller.nextPage()}
          />
        </>
      ) : null}
      {sheetsMounted ? (
        <>
          <DisplayPanel
            open={model.openSheet === "display"}
            onClose={() => model.onShowSheet(null)}
            onBeforeLayoutChange={() => {
              const element = area.current
              kept.current ??= element === null ? null : keepPlace(element)
            }}
          />
          <ContentsSheet
            open={model.openSheet === "contents"}
            contents={contents}
            currentPage={shown}
            onClose={() => model.onShowSheet(null)}
            onJump={(page) => model.onJumpToPage(page)}
          />
        </>
      ) : null}
    </div>
  )
}

function barActions(context: BuildContext, model: ArticleDetailsViewModel) {
  const language = context.watch(SettingsBloc).selectedLanguage
  const button = { width: MIN_TAP_TARGET_PX, height: MIN_TAP_TARGET_PX, color: "inherit" }
  return (
    <>
      <IconButton
        aria-label={localize(readerStrings.displaySettings, language)}
        aria-haspopup="dialog"
        onClick={() => model.onShowSheet("display")}
        sx={button}
      >
        {/* The e-book readers' own sign for the text's look. */}
        <Box component="span" aria-hidden sx={{ fontWeight: 700, fontSize: 20, lineHeight: 1 }}>
          Aa
        </Box>
      </IconButton>
      <IconButton
        edge="end"
        aria-label={localize(readerStrings.contents, language)}
        aria-haspopup="dialog"
        onClick={() => model.onShowSheet("contents")}
        sx={button}
      >
        <TocIcon />
      </IconButton>
    </>
  )
}

/** The top bar, and under it, once the pages are there, the line and label of the place. */
function readerBar(context: BuildContext, model: ArticleDetailsViewModel, ready: boolean) {
  const bar = AppBarWidget.getBar(
    context,
    model.articleModel.chapterName,
    false,
    undefined,
    ready ? <AfterFirstPaint>{barActions(context, model)}</AfterFirstPaint> : undefined,
  )
  if (!ready) return bar
  const page = model.pageController?.page ?? 0
  return (
    <>
      {bar}
      <ReaderProgress place={readerPlaceOf(contentsOfModel(model), page)} page={page} />
    </>
  )
}

// One grouping per list of pages, not one per build.
const contentsByList = new WeakMap<readonly unknown[], ReturnType<typeof contentsOf>>()

function contentsOfModel(model: ArticleDetailsViewModel) {
  let contents = contentsByList.get(model.articleModels)
  if (contents === undefined) {
    contents = contentsOf(model.articleModels)
    contentsByList.set(model.articleModels, contents)
  }
  return contents
}

function build(context: BuildContext, model: ArticleDetailsViewModel) {
  // A bookmark written once the pages are there shows on its button alone: the pages stay
  // mounted, each scrolled where the reader left it. Before the pages are there, the loader
  // shows as for any other work.
  const loading = model.busy && !(model.isBookmarkWriting && model.pageController !== null)
  return (
    <Scaffold
      appBar={readerBar(context, model, !loading && model.pageController !== null)}
      floatingActionButton={<AfterFirstPaint>{menu(context, model)}</AfterFirstPaint>}
      bottomBar={listeningBar(context, model)}
    >
      {readingAloudStyles}
      {/* The pages wait for their controller, which knows the opened page: drawn before it, the
          first page of the book would be laid out for nothing. */}
      {/* The loader shows only for a wait that outlasts a frame: the text is most often
          read within the task of the tap, and a loader drawn there goes again unseen. */}
      {loading || model.pageController === null ? (
        <AfterFirstPaint>
          <Loader />
        </AfterFirstPaint>
      ) : (
        <ReaderPages context={context} model={model} controller={model.pageController} />
      )}
    </Scaffold>
  )
}

/** The reader: the current article's chapter as the title, the pages, and the action menu. */
export function ArticleDetailsMobilePortrait() {
  return <BaseModelWidget type={ArticleDetailsViewModel} build={build} />
}
