/**
 * The widest a list, a form or a sheet grows on a tablet or a desktop: a row's title and its
 * subtitle stay within one sweep of the eye, instead of a tap target a metre from its label.
 * Phones (and anything narrower) are untouched: the limit only bites above it.
 */
export const READABLE_MAX_WIDTH_PX = 720

/**
 * Side padding that centres content of at most the readable width inside a scrolling column
 * that itself stays full width (so its scroll bar stays at the window's edge), and never less
 * than `minimumPx`.
 */
export function centringPadding(minimumPx: number): string {
  return `max(${minimumPx}px, calc((100% - ${READABLE_MAX_WIDTH_PX}px) / 2))`
}
