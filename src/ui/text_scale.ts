import { useState } from "react"

/** The root text size the app's rem sizes are designed at: the browsers' default. */
const DESIGNED_ROOT_FONT_PX = 16
/** Above this scale the labels of a full-width tab bar no longer fit a phone's width. */
export const LARGE_TEXT_SCALE = 1.25

/**
 * How much larger than designed the reader has set the browser's text (its font size setting,
 * or the phone's font scale in a web view): 1 at the default, 2 at 200 %. Never below 1.
 */
export function rootTextScale(): number {
  if (typeof document === "undefined") return 1
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize)
  return Number.isFinite(size) && size > DESIGNED_ROOT_FONT_PX ? size / DESIGNED_ROOT_FONT_PX : 1
}

/**
 * Where the scale read once is kept: on the document itself, which lives exactly as long as
 * the reading holds. Reading the computed style forces a style recalculation of whatever the
 * page changed last (40–130 ms at CPU x4 when a reader page mounts its bar).
 */
const SCALE_ATTRIBUTE = "data-text-scale"

/** `rootTextScale` as first read in this document: the setting changes only with a new load. */
export function documentTextScale(): number {
  if (typeof document === "undefined") return 1
  const root = document.documentElement
  const kept = Number(root.getAttribute(SCALE_ATTRIBUTE))
  if (kept >= 1) return kept
  const scale = rootTextScale()
  root.setAttribute(SCALE_ATTRIBUTE, String(scale))
  return scale
}

/**
 * The text scale as a component first sees it. The setting changes outside the page, and the
 * page is loaded again after it, so it is read once per load, not once per component.
 */
export function useTextScale(): number {
  const [scale] = useState(documentTextScale)
  return scale
}
