import "./reader_progress.css"
import Typography from "@mui/material/Typography"
import { useEffect, useRef } from "react"
import { useSettings } from "../../blocs/use_settings"
import { digitsIn } from "../../strings/digits"
import { readerStrings } from "../../strings/reader_strings"
import { localize } from "../../utils/constants"
import type { ReaderPlace } from "../../view_models/reader_place"

// The article on screen; the pages beside it are inert.
const SHOWN_ARTICLE = "[data-page-index]:not([inert]) article"

/** How far down `view` has been read: 0 at the top, 1 once its end is in sight. */
function progressOf(view: HTMLElement): number {
  const range = view.scrollHeight - view.clientHeight
  return range <= 0 ? 1 : Math.min(1, Math.max(0, view.scrollTop / range))
}

/**
 * Under the reader's bar: a thin line for the position in the article on screen, and the
 * article's place in its chapter and the chapter's in the book ("3 / 20 · Chapter 2"). The line
 * follows the article's own scrolling directly, without building the reader again.
 */
export function ReaderProgress({ place, page }: { place: ReaderPlace | null; page: number }) {
  const language = useSettings().selectedLanguage
  const root = useRef<HTMLDivElement>(null)
  const line = useRef<HTMLDivElement>(null)

  // biome-ignore lint/correctness/useExhaustiveDependencies: drawn again for each new page
  useEffect(() => {
    const element = root.current
    const screen = element?.closest<HTMLElement>("[data-page-key]") ?? null
    if (element === null || screen === null) return
    const draw = (view: HTMLElement) => {
      const fraction = progressOf(view)
      line.current?.style.setProperty("transform", `scaleX(${fraction})`)
      element.setAttribute("aria-valuenow", String(Math.round(fraction * 100)))
    }
    const onScroll = (event: Event) => {
      const target = event.target
      if (target instanceof HTMLElement && target.matches(SHOWN_ARTICLE)) draw(target)
    }
    // The page swiped to may already be part-read: drawn as it is once it has settled. Read
    // after the frame is drawn, when its layout is there to read: in the frame's callback the
    // new page's whole layout would be forced ahead of the frame.
    let timer: ReturnType<typeof setTimeout> | undefined
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        const shown = screen.querySelector<HTMLElement>(SHOWN_ARTICLE)
        if (shown !== null) draw(shown)
        else line.current?.style.setProperty("transform", "scaleX(0)")
      })
    })
    screen.addEventListener("scroll", onScroll, { capture: true, passive: true })
    return () => {
      cancelAnimationFrame(frame)
      clearTimeout(timer)
      screen.removeEventListener("scroll", onScroll, { capture: true })
    }
  }, [page])

  const label =
    place === null
      ? ""
      : `${digitsIn(place.inChapter, language.index)} / ${digitsIn(place.chapterSize, language.index)} · ${localize(readerStrings.chapter, language)} ${digitsIn(place.chapter, language.index)}`
  return (
    <div className="reader-progress">
      <div
        ref={root}
        className="reader-progress__track"
        role="progressbar"
        aria-label={localize(readerStrings.positionInArticle, language)}
        aria-valuemin={0}
        aria-valuemax={100}
      >
        <div ref={line} className="reader-progress__line" data-reading-progress="" />
      </div>
      {label === "" ? null : (
        <Typography
          data-reader-place=""
          variant="caption"
          component="p"
          className="reader-progress__place"
        >
          {label}
        </Typography>
      )}
    </div>
  )
}
