import type { IconDefinition } from "@fortawesome/fontawesome-svg-core"
import { faBookmark } from "@fortawesome/free-regular-svg-icons"
import { faBook, faBookOpenReader, faClockRotateLeft } from "@fortawesome/free-solid-svg-icons"

/** The home tabs' glyphs, in tab order: chapters, articles, favourites, history. */
export const HOME_TAB_GLYPHS: readonly IconDefinition[] = [
  faBookOpenReader,
  faBook,
  faBookmark,
  faClockRotateLeft,
]

/**
 * One Font Awesome glyph as an inline SVG, one em high in the current text colour: it takes
 * the size and colour of the text around it, as a glyph of the icon font would.
 */
export function FaGlyph({ icon }: { icon: IconDefinition }) {
  const [width, height, , , path] = icon.icon
  const paths = typeof path === "string" ? [path] : path
  return (
    <svg
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      focusable="false"
      data-glyph={`${icon.prefix}-${icon.iconName}`}
      style={{ height: "1em", width: `${width / height}em`, overflow: "visible" }}
    >
      {paths.map((d) => (
        <path key={d} d={d} fill="currentColor" />
      ))}
    </svg>
  )
}
