import { ArticleDetailsArg } from "../../article_details_arg"
import { SettingsBloc } from "../../blocs/settings_bloc"
import type { Library } from "../../library/library"
import type { ReadingPositions } from "../../library/reading_positions"
import { ArticleModel } from "../../models/article_model"
import { getName, MyRouterName } from "../../my_router_name"
import type { LaunchMessageInbox } from "../../platform/push/launch_message_inbox"
import { homeStrings, storyShownText } from "../../strings/home_strings"
import type { BuildContext } from "../../ui/build_context"
import { Constants, localize } from "../../utils/constants"

/** What opening the start's article needs of the home screen. */
export interface StartArticleScope {
  readonly library: Library
  readonly startLinks: LaunchMessageInbox<number>
  readonly positions: ReadingPositions
  /** True once the home screen is gone: nothing opens above a closed screen. */
  readonly isDisposed: () => boolean
}

/**
 * Switches the selected story to that of book `bookId`, as the settings do, if it is not shown;
 * yields the story index switched to, or null when nothing changed.
 */
export function selectStoryOf(settings: SettingsBloc, bookId: number): number | null {
  const story = [...Constants.bookIds].find(([, id]) => id === bookId)?.[0]
  if (story === undefined || story === settings.selectedStoryIndex) return null
  settings.selectedStoryIndex = story
  return story
}

function openReader(context: BuildContext, articles: ArticleModel[], article: ArticleModel): void {
  const settings = context.read(SettingsBloc)
  const switched = selectStoryOf(settings, article.bookId)
  // Said once, by the reader that opens: home, under it, would show it unseen.
  const notice = switched === null ? null : storyShownText(switched, settings.selectedLanguage)
  context.navigator.push(
    getName(MyRouterName.articleDetails),
    new ArticleDetailsArg(articles, article, null, notice),
  )
}

/**
 * Home has loaded; now the article the app's address asked for, if any, opens above it, or
 * else the reader that was on top when the app was last left. An article is opened as soon as
 * its book's lists are there, not after the book's download. A linked article no book lists is
 * looked up in the store and on the server; when neither has it the screen says so and home
 * stays as it is.
 */
export async function openStartArticle(
  context: BuildContext,
  { library, startLinks, positions, isDisposed }: StartArticleScope,
): Promise<void> {
  const openListed = async (id: number) => {
    const found = await library.findArticle(id)
    if (found === null || isDisposed()) return false
    openReader(context, found.articles, found.article)
    return true
  }
  const linked = startLinks.take()
  if (linked === null) {
    const left = positions.openReader
    // An article that is gone from the books since is not worth a message.
    if (left !== null && !(await openListed(left))) positions.openReader = null
    return
  }
  if (await openListed(linked)) return
  const details = await library.storage.getArticleDetails(linked)
  if (details === null) {
    const language = context.read(SettingsBloc).selectedLanguage
    context.showSnackBar(localize(homeStrings.linkedArticleMissing, language))
    return
  }
  // Fetched, but in no list that home holds (the book changed on the server since it was
  // stored): the reader shows it on its own.
  const article = new ArticleModel({ ...details })
  openReader(context, [article], article)
}
