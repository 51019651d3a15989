/** The app's own address opens an article with `?article=ID`, ID as the server's article id. */
export const ARTICLE_LINK_PARAMETER = "article"

// Ids are positive whole numbers; more digits than a safe integer holds is no id either.
const ARTICLE_ID = /^[1-9][0-9]{0,14}$/

/** The article id a query string asks for; null when it asks for none or for no valid id. */
export function parseArticleLink(search: string): number | null {
  const value = new URLSearchParams(search).get(ARTICLE_LINK_PARAMETER)
  if (value === null || !ARTICLE_ID.test(value)) return null
  return Number(value)
}

/** `url` without the article parameter; the rest of the address stays as it was. */
export function withoutArticleLink(url: string): string {
  const parsed = new URL(url)
  parsed.searchParams.delete(ARTICLE_LINK_PARAMETER)
  return parsed.toString()
}
