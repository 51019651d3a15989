export const WebUtils = Object.freeze({
  /**
   * The plain text of an HTML text: every text node of the body, in document order, with no
   * separator between elements; empty for no text. Parsing with DOMParser runs no script and
   * loads nothing, so article HTML can be read here before it is sanitised.
   */
  getAllChildrenText(html: string | null | undefined): string {
    if (html === null || html === undefined) return ""
    const document = new DOMParser().parseFromString(html, "text/html")
    return document.body?.textContent ?? ""
  },
})
