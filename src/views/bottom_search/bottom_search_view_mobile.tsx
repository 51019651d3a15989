import { type MouseEvent, useEffect, useId, useRef } from "react"
import { searchStrings } from "../../strings/search_strings"
import type { BuildContext } from "../../ui/build_context"
import { DraggableScrollableSheet } from "../../ui/draggable_sheet"
import { LOADER_IMAGE } from "../../utils/ui_utils"
import { BottomSearchViewModel } from "../../view_models/bottom_search_view_model"
import { BaseModelWidget } from "../../widgets/base_model_widget"
import {
  ARTICLE_CARD_HEIGHT,
  ARTICLE_CARD_WITH_SNIPPET_HEIGHT,
} from "../../widgets/home/article/article_card"
import { ArticleListWidget } from "../../widgets/home/article/article_list_widget"
import "./bottom_search_sheet.css"

// English in both interface languages.
const [SEARCH_ARTICLE_TEXT] = searchStrings.searchArticle
const [NO_ARTICLE_AVAILABLE_TEXT] = searchStrings.noArticleAvailable

export const SHEET_INITIAL_SIZE = 0.78
export const SHEET_MIN_SIZE = 0.4
export const SHEET_MAX_SIZE = 0.9
/**
 * Rows drawn beyond each edge of the visible results: every keystroke draws the whole window
 * anew, so each row past the edges is paid for on every key, while the sheet's short list is
 * scrolled by a finger, a few rows a frame.
 */
const RESULT_OVERSCAN_ROWS = 2
// Material's "clear" icon.
const CLEAR_ICON_PATH =
  "M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"

// What takes a tap inside the sheet; a tap anywhere else closes it.
const CONTROLS = "button, a, input, textarea, label, [role='button'], .search-field"

/** Closes the sheet on a tap that no control inside it took. */
function closeOnFreeTap(context: BuildContext) {
  return (event: MouseEvent) => {
    const target = event.target
    if (target instanceof Element && target.closest(CONTROLS) !== null) return
    context.navigator.pop()
  }
}

/**
 * The field, which takes the focus as the sheet is ready (on a phone that brings up the
 * keyboard, as a search sheet should), with a button that empties it.
 */
function SearchField({
  context,
  model,
  ready,
}: {
  context: BuildContext
  model: BottomSearchViewModel
  /** Whether the sheet shows its field: the focus is taken once it is, at every opening. */
  ready: boolean
}) {
  const input = useRef<HTMLInputElement>(null)
  // The sheet slides in under the field: the focus must not scroll anything into view. Taken
  // once the sheet's first frame is drawn: focusing a field must first bring the styles up to
  // date, which right after the sheet is inserted means working out all of them at once, on the
  // spot (40–80 ms with the CPU slowed down four times), where after the frame there is no work.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per view model (an opening of the sheet), when it is ready
  useEffect(() => {
    if (!ready) return
    let task: ReturnType<typeof setTimeout> | undefined
    const frame = requestAnimationFrame(() => {
      task = setTimeout(() => input.current?.focus({ preventScroll: true }))
    })
    return () => {
      cancelAnimationFrame(frame)
      clearTimeout(task)
    }
  }, [model, ready])
  const clear = () => {
    model.onChangeSearch("")
    input.current?.focus({ preventScroll: true })
  }
  const id = useId()
  return (
    <div className="search-field">
      <label className="search-field__label" htmlFor={id} lang="en">
        {SEARCH_ARTICLE_TEXT}
      </label>
      <input
        id={id}
        ref={input}
        className="search-field__input"
        type="text"
        placeholder={SEARCH_ARTICLE_TEXT}
        autoComplete="off"
        enterKeyHint="search"
        value={model.searchText}
        onChange={(event) => model.onChangeSearch(event.target.value)}
      />
      {/* Kept in the field and hidden while it is empty: the first key typed only shows it. */}
      <button
        type="button"
        className="search-field__clear"
        hidden={model.searchText === ""}
        aria-label={model.getStrClearSearch(context)}
        onClick={clear}
      >
        <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d={CLEAR_ICON_PATH} />
        </svg>
      </button>
    </div>
  )
}

/** How many results there are, or that there are none; read out as it changes. */
function ResultSummary({
  context,
  model,
}: {
  context: BuildContext
  model: BottomSearchViewModel
}) {
  const text = !model.hasSearchQuery()
    ? ""
    : model.isNothingFound()
      ? model.getStrNothingFound(context)
      : model.getStrResultCount(context)
  return (
    <p role="status" data-search-summary="" className="search-sheet__summary">
      {text}
    </p>
  )
}

/** Below the results, one line per other story with matches; a tap switches to that story. */
function OtherStoryLines({
  context,
  model,
}: {
  context: BuildContext
  model: BottomSearchViewModel
}) {
  const matches = model.getOtherStoryMatches()
  if (matches.length === 0) return null
  return (
    <div className="search-sheet__other-stories">
      {matches.map((story) => (
        <button
          type="button"
          key={story.storyIndex}
          data-other-story={story.storyIndex}
          className="search-sheet__other-story"
          onClick={() => model.onTapOtherStory(context, story.storyIndex)}
        >
          {model.getStrMoreInStory(context, story)}
        </button>
      ))}
    </div>
  )
}

function build(context: BuildContext, model: BottomSearchViewModel) {
  const loading = model.busy || !model.isLoaded()
  // While the texts load only the loader shows. The panel stays drawn under it, hidden and
  // inert, with the rows the loaded sheet starts with (every article, in order): the sheet's
  // elements are kept from one opening to the next, and a panel taken down for the loader
  // would be built, styled and laid out anew at every opening.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the controls; keys close the sheet with Escape
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap beside the controls; keys close the sheet with Escape
    <div
      onClick={loading ? undefined : closeOnFreeTap(context)}
      className={loading ? "search-sheet search-sheet--loading" : "search-sheet"}
    >
      {loading ? (
        // The app's loader, drawn from the sheet's static rules: an opening of the sheet
        // whose texts are all at hand draws it, and takes it down, within a single task.
        <div className="search-sheet__loader" role="progressbar" aria-busy="true">
          <img className="search-sheet__loader-image" src={LOADER_IMAGE} alt="" />
        </div>
      ) : null}
      {/* Inert takes it out of the accessibility tree as well. */}
      <div className="search-sheet__content" inert={loading}>
        <DraggableScrollableSheet
          initialChildSize={SHEET_INITIAL_SIZE}
          minChildSize={SHEET_MIN_SIZE}
          maxChildSize={SHEET_MAX_SIZE}
          session={model}
          builder={(scrollController) => (
            <div className="search-sheet__panel">
              <div className="search-sheet__field-row">
                <SearchField context={context} model={model} ready={!loading} />
              </div>
              <ResultSummary context={context} model={model} />
              <ArticleListWidget
                articleModels={loading ? model.articleModels : model.filteredArticleModels}
                onTap={(article) => model.onTapArticle(context, article)}
                emptyText={NO_ARTICLE_AVAILABLE_TEXT}
                scrollController={scrollController}
                isLoading={false}
                isEmpty={model.isArticleListEmpty()}
                overscanRows={RESULT_OVERSCAN_ROWS}
                getMatch={(position) => model.getSearchMatch(position)}
                // A search may show a line of an article's text in any row: all rows make room.
                rowHeight={
                  model.hasSearchQuery() ? ARTICLE_CARD_WITH_SNIPPET_HEIGHT : ARTICLE_CARD_HEIGHT
                }
              />
              <OtherStoryLines context={context} model={model} />
            </div>
          )}
        />
      </div>
    </div>
  )
}

/** The search sheet: the field over the results, in a panel that can be dragged up and down. */
export function BottomSearchMobilePortrait() {
  return <BaseModelWidget type={BottomSearchViewModel} build={build} />
}
