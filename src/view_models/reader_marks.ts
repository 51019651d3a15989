import { SettingsBloc } from "../blocs/settings_bloc"
import type { HighlightColour, HighlightModel } from "../library/marks/highlight_model"
import { Marks } from "../library/marks/marks"
import { articleAppLink, passageCopyText } from "../library/marks/passage_text"
import type { TextSpan } from "../library/marks/text_anchor"
import type { ArticleModel } from "../models/article_model"
import { clipboardChoice } from "../platform/clipboard/clipboard"
import { type SharedFile, shareSheetChoice } from "../platform/share/share"
import { StoreBoxes } from "../services/local_storage/store_boxes"
import { marksStrings } from "../strings/marks_strings"
import type { BuildContext } from "../ui/build_context"
import { ChangeNotifier } from "../utils/change_notifier"
import { type LocalizedText, localize } from "../utils/constants"

/** Where on the screen the chosen passage is, for the bar to stand beside it. */
export interface ScreenBox {
  readonly top: number
  readonly bottom: number
  readonly left: number
  readonly right: number
}

/** A passage the reader selected, or a highlight they tapped. */
export interface PassageChoice {
  readonly article: ArticleModel
  /** The page's text as drawn, and the passage in it (whole words). */
  readonly text: string
  readonly span: TextSpan
  /** The highlight tapped; null for a fresh selection. */
  readonly markId: number | null
  readonly box: ScreenBox
}

/** What a passage picture shows; the screen draws it. */
export interface PassagePicture {
  readonly quote: string
  readonly title: string
  readonly chapterName: string
  readonly link: string
}

export type DrawPicture = (picture: PassagePicture) => Promise<SharedFile>

// A new highlight made through "Note" takes the first colour.
const DEFAULT_COLOUR = 0

/**
 * The reader's marking of passages: the passage chosen now (for the bar of actions), the note
 * being written, and what each action does. The screen tells it what was selected or tapped;
 * it owns no text of its own beyond that.
 */
export class ReaderMarks extends ChangeNotifier {
  readonly #given: Marks | null
  #opened: Marks | null = null
  readonly #appAddress: () => string
  choice: PassageChoice | null = null
  /** The highlight whose note is open, or null. */
  noteOpen: HighlightModel | null = null

  constructor(marks?: Marks, appAddress: () => string = () => globalThis.location.href) {
    super()
    this.#given = marks ?? null
    this.#appAddress = appAddress
  }

  /**
   * The marks given, else those of the open stores. The same object while the stores stay
   * open (the pages draw again when it changes); a new one once another tab handed the stores
   * back and they were opened again.
   */
  get marks(): Marks {
    if (this.#given !== null) return this.#given
    const box = StoreBoxes.getHighlightBoxes()
    if (this.#opened?.isOver(box) !== true) this.#opened = new Marks(box)
    return this.#opened
  }

  /** The marks, or null before the stores are open (a reader drawn without them, in tests). */
  get marksOrNull(): Marks | null {
    try {
      return this.marks
    } catch {
      return null
    }
  }

  choose(choice: PassageChoice | null): void {
    if (choice === null && this.choice === null) return
    this.choice = choice
    this.notifyListeners()
  }

  get chosenMark(): HighlightModel | null {
    const id = this.choice?.markId
    return id === null || id === undefined ? null : (this.marks.get(id) ?? null)
  }

  #quote(choice: PassageChoice): string {
    return choice.text.slice(choice.span.start, choice.span.end)
  }

  #link(article: ArticleModel): string {
    return articleAppLink(article.id, this.#appAddress())
  }

  /** The chosen passage as a mark: the tapped one, or a new one in `colour`. */
  async #markOfChoice(colour: HighlightColour): Promise<HighlightModel | null> {
    const choice = this.choice
    if (choice === null) return null
    const held = this.chosenMark
    if (held !== null) return held
    return this.marks.add(choice.article, choice.text, choice.span, colour)
  }

  async onPressColour(colour: HighlightColour): Promise<void> {
    const held = this.chosenMark
    if (held !== null) await this.marks.setColour(held.id, colour)
    else await this.#markOfChoice(colour)
    this.choose(null)
  }

  async onPressNote(): Promise<void> {
    const mark = await this.#markOfChoice(DEFAULT_COLOUR)
    this.choice = null
    this.noteOpen = mark
    this.notifyListeners()
  }

  /** Opens the note of highlight `id` (from its icon in the margin). */
  readonly openNote = (id: number): void => {
    this.noteOpen = this.marks.get(id) ?? null
    this.choice = null
    this.notifyListeners()
  }

  async onSaveNote(note: string): Promise<void> {
    const mark = this.noteOpen
    this.noteOpen = null
    this.notifyListeners()
    if (mark !== null) await this.marks.setNote(mark.id, note.trim() === "" ? "" : note)
  }

  onCloseNote(): void {
    this.noteOpen = null
    this.notifyListeners()
  }

  async onPressRemove(): Promise<void> {
    const held = this.chosenMark
    this.choose(null)
    if (held !== null) await this.marks.remove(held.id)
  }

  async onPressCopy(context: BuildContext): Promise<void> {
    const choice = this.choice
    if (choice === null) return
    const { article } = choice
    const text = passageCopyText(
      this.#quote(choice),
      article.title,
      article.chapterName,
      this.#link(article),
    )
    this.choose(null)
    const copied = await clipboardChoice.get().writeText(text)
    this.#say(context, copied ? marksStrings.passageCopied : marksStrings.copyFailed)
  }

  /** Shares the chosen passage as a picture that `draw` makes, with its link as text. */
  async onPressShare(context: BuildContext, draw: DrawPicture): Promise<void> {
    const choice = this.choice
    if (choice === null) return
    const { article } = choice
    const link = this.#link(article)
    const picture = {
      quote: this.#quote(choice),
      title: article.title,
      chapterName: article.chapterName,
      link,
    }
    this.choose(null)
    const file = await draw(picture).catch(() => null)
    const outcome =
      file === null ? "unavailable" : await shareSheetChoice.get().shareFile(file, link)
    if (outcome === "saved") this.#say(context, marksStrings.pictureSaved)
    if (outcome === "unavailable") this.#say(context, marksStrings.pictureFailed)
  }

  #say(context: BuildContext, text: LocalizedText): void {
    context.showSnackBar(localize(text, context.read(SettingsBloc).selectedLanguage))
  }
}
