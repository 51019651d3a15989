/**
 * A computed style value with the root's custom properties put in: jsdom leaves `var(--name)`
 * as written where a browser resolves it, and the app's static rules read the theme through
 * such properties on the root.
 */
export function resolvedStyle(element: Element, property: string): string {
  const value = getComputedStyle(element).getPropertyValue(property).trim()
  const match = /^var\((--[\w-]+)\)$/.exec(value)
  if (match === null) return value
  return getComputedStyle(document.documentElement)
    .getPropertyValue(match[1] as string)
    .trim()
}
