/*
 * Turns a text selection, or a tap on an existing highlight, into a passage choice held by
 * `marks`, and shows a floating bar of actions on that choice. A document-wide selection listener
 * and the click and scroll listeners on `area` feed the choice. The bar is drawn again when the
 * subscription's snapshot changes, and its buttons hand the work back to `marks`. Offsets are
 * counted in the text a `TextMap` builds from the article's view, so both ways of choosing yield
 * the same kind of span. The note dialog follows `marks.noteOpen`, independently of the choice.
 */
import ContentCopyIcon from "@mui/icons-material/ContentCopy"
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlineOutlined"
import ShareIcon from "@mui/icons-material/Share"
import StickyNote2OutlinedIcon from "@mui/icons-material/StickyNote2Outlined"
import Box from "@mui/material/Box"
import Button from "@mui/material/Button"
import Dialog from "@mui/material/Dialog"
import DialogActions from "@mui/material/DialogActions"
import DialogContent from "@mui/material/DialogContent"
import DialogTitle from "@mui/material/DialogTitle"
import IconButton from "@mui/material/IconButton"
import Paper from "@mui/material/Paper"
import { useTheme } from "@mui/material/styles"
import TextField from "@mui/material/TextField"
import { type RefObject, useEffect, useRef, useSyncExternalStore } from "react"
import { SettingsBloc } from "../../blocs/settings_bloc"
import { HIGHLIGHT_COLOURS } from "../../library/marks/highlight_model"
import { locateAnchor } from "../../library/marks/text_anchor"
import { wholeWordsSpan } from "../../library/marks/word_bounds"
import type { ArticleModel } from "../../models/article_model"
import { marksStrings } from "../../strings/marks_strings"
import type { BuildContext } from "../../ui/build_context"
import { useOpenedOnce } from "../../ui/deferred_overlay"
import { localize } from "../../utils/constants"
import type { PassageChoice, ReaderMarks, ScreenBox } from "../../view_models/reader_marks"
import { markColours } from "../../widgets/common/mark_colours"
import { drawPassagePicture } from "./passage_picture"
import { TextMap } from "./text_map"

// The bar stands this far below the passage: the phone's own selection menu and handles take
// the room just above and below it.
const BAR_GAP = 40
/**
 * Used both as the bar's CSS height and in the sum that decides whether it fits under the passage,
 * so the two cannot drift apart.
 */
const BAR_HEIGHT = 56
const SCREEN_MARGIN = 8

/**
 * Climbs from a node to the `.html-view` around it and the article around that. A text node has no
 * `closest`, so the climb starts at its parent. A range reaching across two articles has its
 * common ancestor above both views, so it gives null and no passage is chosen.
 */
function articleViewOf(node: Node | null): { view: Element; id: number } | null {
  const element = node instanceof Element ? node : (node?.parentElement ?? null)
  const view = element?.closest(".html-view")
  const article = view?.closest("article[data-article-id]")
  if (view === null || view === undefined || article === null || article === undefined) return null
  return { view, id: Number(article.getAttribute("data-article-id")) }
}

/**
 * Viewport pixels, as `getBoundingClientRect` gives them; the bar is placed with `position:
 * fixed`, which counts from the same origin.
 */
function boxOf(rect: DOMRect): ScreenBox {
  return { top: rect.top, bottom: rect.bottom, left: rect.left, right: rect.right }
}

/** The selection in an article as a passage of whole words, or null. */
function selectedPassage(
  articleOf: (id: number) => ArticleModel | undefined,
): PassageChoice | null {
  const selection = document.getSelection()
  if (selection === null || selection.isCollapsed || selection.rangeCount === 0) return null
  const range = selection.getRangeAt(0)
  const found = articleViewOf(range.commonAncestorContainer)
  const article = found === null ? undefined : articleOf(found.id)
  if (found === null || article === undefined) return null
  const map = new TextMap(found.view)
  // The order matters: the DOM range first becomes offsets in `map.text`, and `wholeWordsSpan`
  // then works on those offsets. Either step may answer null, which means there is no passage.
  const span = map.spanOf(range)
  const words = span === null ? null : wholeWordsSpan(map.text, span)
  if (words === null) return null
  // `markId` is null because this passage comes from a selection, not from a stored highlight. The
  // box is measured from the range as selected, while the span is the one fitted to whole words.
  return {
    article,
    text: map.text,
    span: words,
    markId: null,
    box: boxOf(range.getBoundingClientRect()),
  }
}

/** The highlight under a tap at (x, y), as a passage choice, or null. */
function tappedMark(
  x: number,
  y: number,
  marks: ReaderMarks,
  articleOf: (id: number) => ArticleModel | undefined,
): PassageChoice | null {
  // `caretRangeFromPoint` is not in every browser; where it is absent the optional call gives
  // undefined and the tap chooses nothing.
  const caret = document.caretRangeFromPoint?.(x, y)
  if (caret === null || caret === undefined) return null
  const found = articleViewOf(caret.startContainer)
  const article = found === null ? undefined : articleOf(found.id)
  if (found === null || article === undefined) return null
  const map = new TextMap(found.view)
  const offset = map.offsetOf(caret.startContainer, caret.startOffset)
  if (offset === null) return null
  for (const mark of marks.marks.ofArticle(article.id)) {
    // The anchor is located again in the text as it stands now, so the span and the tap's offset
    // are counted in the same string.
    const span = locateAnchor(mark.anchor, map.text)
    // Both ends count as inside: for a span of 10 to 15, offsets 10 and 15 match while 9 and 16 do
    // not. Where two marks share an offset, the one `ofArticle` lists first is taken.
    if (span === null || offset < span.start || offset > span.end) continue
    const range = map.rangeOf(span)
    if (range === null) continue
    return {
      article,
      text: map.text,
      span,
      markId: mark.id,
      box: boxOf(range.getBoundingClientRect()),
    }
  }
  return null
}

/**
 * The snapshot is a string because React compares snapshots with `Object.is`: equal strings are
 * the same, whereas an object built on each call would look like a change every time. A selection
 * over 12 to 30 at top 240 with no note open gives "null:12:30:240:undefined". A field the bar
 * must react to has to be part of this string.
 */
function useReaderMarks(marks: ReaderMarks): ReaderMarks {
  // The choice and the open note are the snapshot: a change of either draws the bar again.
  useSyncExternalStore(
    marks.subscribe,
    () =>
      `${marks.choice?.markId}:${marks.choice?.span.start}:${marks.choice?.span.end}:${marks.choice?.box.top}:${marks.noteOpen?.id}`,
  )
  return marks
}

/**
 * The bar of actions on a passage: four colours, Note, Copy and Share, and Remove for a
 * highlight tapped; it follows the reader's selection in the pages inside `area`. With it, the
 * dialog of a highlight's note.
 */
export function PassageBar({
  context,
  marks,
  area,
  articleOf,
}: {
  context: BuildContext
  marks: ReaderMarks
  area: RefObject<HTMLElement | null>
  articleOf: (id: number) => ArticleModel | undefined
}) {
  // Called for its subscription; the choice, the chosen mark and the open note are read from
  // `marks` directly during the render.
  useReaderMarks(marks)
  const theme = useTheme()
  // Null while there is no choice, since the bar is then not rendered; hence the optional call in
  // the click handler.
  const bar = useRef<HTMLDivElement>(null)
  // The note's dialog fades in as it mounts: until a note is first opened it is not built.
  const noteMounted = useOpenedOnce(marks.noteOpen !== null)
  const language = context.watch(SettingsBloc).selectedLanguage
  const say = (text: readonly [string, string]) => localize(text, language)

  useEffect(() => {
    const onSelection = () => {
      const passage = selectedPassage(articleOf)
      // A collapsed selection leaves the bar: a tap on its buttons may collapse the selection
      // before the button hears the tap.
      if (passage !== null) marks.choose(passage)
    }
    // `selectionchange` is listened for on the document, so it is `articleViewOf` that keeps
    // selections outside an article's text from becoming a choice.
    document.addEventListener("selectionchange", onSelection)
    return () => document.removeEventListener("selectionchange", onSelection)
  }, [marks, articleOf])

  useEffect(() => {
    const element = area.current
    if (element === null) return
    const onClick = (event: MouseEvent) => {
      // A click on the bar's own buttons is not a tap on the text; handled as one, it could
      // replace the choice the button is about to act on.
      if (bar.current?.contains(event.target as Node)) return
      const selection = document.getSelection()
      // The click that ends a drag over text arrives with the selection still standing, and must
      // not replace the passage just selected.
      if (selection !== null && !selection.isCollapsed) return
      // A tap that hits no highlight gives null, which closes the bar.
      marks.choose(tappedMark(event.clientX, event.clientY, marks, articleOf))
    }
    // Scrolling the page moves the passage away from the bar.
    const onScroll = () => {
      // True for a collapsed selection and also when there is no selection object. While text is
      // still selected the choice is kept.
      if (document.getSelection()?.isCollapsed !== false) marks.choose(null)
    }
    element.addEventListener("click", onClick)
    // Scroll events of elements do not bubble, so capture is what lets this listener hear
    // scrollers nested inside `area`.
    element.addEventListener("scroll", onScroll, { capture: true, passive: true })
    return () => {
      element.removeEventListener("click", onClick)
      // The capture flag must match the one given on adding, or the listener stays attached;
      // `passive` plays no part in the match.
      element.removeEventListener("scroll", onScroll, { capture: true })
    }
  }, [area, marks, articleOf])

  const choice = marks.choice
  const chosen = marks.chosenMark
  // Emptying the selection does not drop the choice, because `onSelection` ignores a selection
  // that yields no passage. The buttons can therefore clear first and still act on it.
  const clearSelection = () => document.getSelection()?.removeAllRanges()
  const below = choice === null ? 0 : choice.box.bottom + BAR_GAP
  // Below the passage if the bar fits, else above it, but never nearer the top edge than the
  // margin. In a window 800 high, a passage ending at 500 puts the bar at 540, as 540 + 56 + 8
  // fits. One from 660 to 700 would need 804, so the bar goes to 660 - 40 - 56 = 564. A tall
  // passage starting at 50 would give -46, so 8 is used.
  const top =
    choice === null
      ? 0
      : below + BAR_HEIGHT + SCREEN_MARGIN <= window.innerHeight
        ? below
        : Math.max(SCREEN_MARGIN, choice.box.top - BAR_GAP - BAR_HEIGHT)
  return (
    <>
      {choice === null ? null : (
        <Paper
          ref={bar}
          role="toolbar"
          aria-label={say(marksStrings.passageActions)}
          elevation={6}
          onMouseDown={(event) => event.preventDefault()}
          sx={{
            position: "fixed",
            zIndex: "modal",
            left: "50%",
            transform: "translateX(-50%)",
            top,
            display: "flex",
            alignItems: "center",
            gap: 0.25,
            px: 0.5,
            height: BAR_HEIGHT,
            borderRadius: 7,
            userSelect: "none",
            maxWidth: `calc(100vw - ${2 * SCREEN_MARGIN}px)`,
          }}
        >
          {HIGHLIGHT_COLOURS.map((name, index) => (
            <IconButton
              key={name}
              aria-label={say(marksStrings.highlightIn[index] as readonly [string, string])}
              aria-pressed={chosen?.colour === index}
              onClick={() => {
                clearSelection()
                void marks.onPressColour(index)
              }}
              sx={{ width: 40, height: 40, p: 0 }}
            >
              <Box
                sx={{
                  width: 24,
                  height: 24,
                  borderRadius: "50%",
                  bgcolor: markColours(theme, index).background,
                  border: 2,
                  borderColor: chosen?.colour === index ? "text.primary" : "divider",
                }}
              />
            </IconButton>
          ))}
          <IconButton
            aria-label={say(marksStrings.note)}
            onClick={() => {
              clearSelection()
              void marks.onPressNote()
            }}
          >
            <StickyNote2OutlinedIcon />
          </IconButton>
          <IconButton
            aria-label={say(marksStrings.copy)}
            onClick={() => {
              clearSelection()
              void marks.onPressCopy(context)
            }}
          >
            <ContentCopyIcon />
          </IconButton>
          <IconButton
            aria-label={say(marksStrings.share)}
            onClick={() => {
              clearSelection()
              // The colours and font are taken from the theme at the moment of the press, and the
              // closure below carries them to the drawing, so `marks` needs to know nothing of the
              // theme.
              const style = {
                fontFamily: theme.typography.fontFamily ?? "sans-serif",
                background: theme.palette.background.default,
                text: theme.palette.text.primary,
                accent: theme.palette.primary.main,
              }
              void marks.onPressShare(context, (picture) => drawPassagePicture(picture, style))
            }}
          >
            <ShareIcon />
          </IconButton>
          {chosen === null ? null : (
            <IconButton
              aria-label={say(marksStrings.removeHighlight)}
              onClick={() => void marks.onPressRemove()}
            >
              <DeleteOutlineIcon />
            </IconButton>
          )}
        </Paper>
      )}
      {noteMounted ? <NoteDialog marks={marks} say={say} /> : null}
    </>
  )
}

/**
 * Stays mounted once a note has been opened, with `open` going back to null between notes. The
 * text field is uncontrolled, so its `key` is what loads another note's text: a changed id mounts
 * a new field with that note as its default value.
 */
function NoteDialog({
  marks,
  say,
}: {
  marks: ReaderMarks
  say: (text: readonly [string, string]) => string
}) {
  // The typed text lives only in the DOM field and is read through this ref on Save; closing or
  // cancelling passes none of it on.
  const field = useRef<HTMLTextAreaElement>(null)
  const open = marks.noteOpen
  return (
    <Dialog open={open !== null} onClose={() => marks.onCloseNote()} fullWidth>
      <DialogTitle>{say(marksStrings.noteTitle)}</DialogTitle>
      <DialogContent>
        {open === null ? null : (
          <Box
            component="blockquote"
            lang="bn"
            sx={{
              m: 0,
              mb: 2,
              pl: 1.5,
              borderLeft: 4,
              borderColor: "primary.main",
              color: "text.secondary",
            }}
          >
            {open.anchor.exact}
          </Box>
        )}
        <TextField
          key={open?.id}
          inputRef={field}
          defaultValue={open?.note ?? ""}
          placeholder={say(marksStrings.notePlaceholder)}
          aria-label={say(marksStrings.noteTitle)}
          multiline
          minRows={3}
          fullWidth
          autoFocus
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => marks.onCloseNote()}>{say(marksStrings.cancel)}</Button>
        <Button
          variant="contained"
          onClick={() => void marks.onSaveNote(field.current?.value ?? "")}
        >
          {say(marksStrings.save)}
        </Button>
      </DialogActions>
    </Dialog>
  )
}
