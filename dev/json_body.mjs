// The body of a development control request, read as one JSON object.

/**
 * The object `text` holds, or why it is refused; `example` shows the caller what was expected.
 * @param {string} text
 * @param {string} example
 * @returns {Record<string, unknown> | string}
 */
export function parseJsonObject(text, example) {
  /** @type {unknown} */
  let value
  try {
    value = JSON.parse(text)
  } catch {
    return "body is not JSON"
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    return `body must be an object such as ${example}`
  }
  return /** @type {Record<string, unknown>} */ (value)
}
