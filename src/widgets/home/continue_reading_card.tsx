import MenuBookIcon from "@mui/icons-material/MenuBook"
import { useContext } from "react"
import { useSettings } from "../../blocs/use_settings"
import type { ArticleModel } from "../../models/article_model"
import { digitsIn } from "../../strings/digits"
import { homeStrings } from "../../strings/home_strings"
import { PageActiveContext } from "../../ui/toolkit_contexts"
import { localize } from "../../utils/constants"
import { type ContinueReading, percentReadOf } from "../../view_models/continue_reading"
import "./chapter/chapter_card.css"

/**
 * At the top of the chapters: the article last read, how far it was read, and a tap to take it
 * up again where it was left. Drawn from the chapter cards' static stylesheet.
 */
export function ContinueReadingCard({
  reading,
  onOpen,
}: {
  readonly reading: ContinueReading
  readonly onOpen: () => void
}) {
  const language = useSettings().selectedLanguage
  const percent = percentReadOf(reading.position)
  const heading = localize(homeStrings.continueReading, language)
  return (
    // biome-ignore lint/a11y/useSemanticElements: the chapter list around it is a scrolling column, not a ul
    <div role="listitem" className="home-card" data-continue-reading={reading.article.id}>
      <button
        type="button"
        className="home-card__button continue-card__button"
        onClick={onOpen}
        aria-label={`${heading}: ${reading.article.title}`}
      >
        <MenuBookIcon className="continue-card__icon" />
        <span className="chapter-card__text">
          <span className="continue-card__heading">{heading}</span>
          <span className="continue-card__title" lang="bn">
            {reading.article.title}
          </span>
          <span className="continue-card__where" lang="bn">
            {percent === null
              ? reading.article.chapterName
              : `${reading.article.chapterName} · ${digitsIn(percent, language.index)}${localize(homeStrings.percentRead, language)}`}
          </span>
          {percent === null ? null : (
            <span className="continue-card__line" aria-hidden="true">
              <span className="continue-card__read" style={{ width: `${percent}%` }} />
            </span>
          )}
        </span>
      </button>
    </div>
  )
}

/**
 * The card, read again each time its page comes back to the top: the reader records how far
 * an article was read as it goes, and home shows it on the return without a change of the
 * history.
 */
export function ContinueReadingEntry({
  read,
  onOpen,
}: {
  readonly read: () => ContinueReading | null
  readonly onOpen: (article: ArticleModel) => void
}) {
  useContext(PageActiveContext)
  const reading = read()
  return reading === null ? null : (
    <ContinueReadingCard reading={reading} onOpen={() => onOpen(reading.article)} />
  )
}
