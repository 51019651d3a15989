import { ARTICLE_LINK_PARAMETER } from "../../services/launch/article_link"

/** The app's own address of article `id`: opening it opens the reader on that article. */
export function articleAppLink(id: number, appAddress: string): string {
  const url = new URL(appAddress)
  url.search = ""
  url.hash = ""
  url.searchParams.set(ARTICLE_LINK_PARAMETER, String(id))
  return url.toString()
}

/** What "Copy" puts on the clipboard: the quote, where it is from, and its link. */
export function passageCopyText(
  quote: string,
  title: string,
  chapterName: string,
  link: string,
): string {
  return `“${quote}”\n— ${title}, ${chapterName}\n${link}`
}
