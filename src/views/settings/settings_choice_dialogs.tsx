/*
 * Builds the settings dialogs in which one value is chosen from a list. Each is a pair: the outer
 * component gives `SettingsDialog` its title, and the inner one is built by that dialog's
 * callback, which supplies the `titleId` for the radio list. The inner one asks the model for the
 * choices and the current value, marks the row that equals it, and sends a chosen row's value back
 * to the model. No selection is kept here, so the mark moves only when the model answers
 * differently on a new render.
 */
import { settingsStrings } from "../../strings/settings_strings"
import { useBuildContext } from "../../ui/use_build_context"
import { Constants } from "../../utils/constants"
import { textLanguageTag } from "../../utils/text_language"
import type { SettingsViewModel } from "../../view_models/settings_view_model"
import { type DialogState, RadioList, RadioRow, SettingsDialog } from "./settings_dialog"

// These two titles stay English in both languages.
const [SELECT_LANGUAGE_TITLE] = settingsStrings.selectLanguage
/**
 * Both titles are the first entry of their strings, taken once when the module loads, so a later
 * change of language does not reach them.
 */
const [SELECT_FONT_TITLE] = settingsStrings.selectFont
/** Each font's name is written in the font itself, at this size. */
export const FONT_SAMPLE_SIZE = 16

/**
 * `state` goes to `SettingsDialog` untouched; the dialogs here neither read nor change it.
 */
interface ChoiceDialogProps {
  readonly state: DialogState
  readonly model: SettingsViewModel
}

/**
 * `titleId` exists only inside the `SettingsDialog` callback, so a list with these props has to be
 * built there.
 */
interface ChoicesProps {
  readonly titleId: string
  readonly model: SettingsViewModel
}

// Each list below builds with the dialog's own context: a choice stores the value and then
// closes the dialog that context belongs to.

function StoryChoices({ titleId, model }: ChoicesProps) {
  const context = useBuildContext()
  const selected = model.getSelectedStoryIndex(context)
  const story = model.getStrStory(context)
  // The rows follow the keys of `Constants.bookIds`. One key serves as the row's identity, the
  // number in its label and the value stored: key 2 is labelled with the story word and "2", and
  // choosing it passes 2 to `onChangeStory`.
  return (
    <RadioList titleId={titleId}>
      {[...Constants.bookIds.keys()].map((storyIndex) => (
        <RadioRow
          key={storyIndex}
          selected={storyIndex === selected}
          label={`${story} ${storyIndex}`}
          onChoose={() => model.onChangeStory(context, storyIndex)}
        />
      ))}
    </RadioList>
  )
}

/** One row per story, "Books 1", "Books 2", in the interface language. */
export function StoryDialog({ state, model }: ChoiceDialogProps) {
  // Used for the title alone. `StoryChoices` takes a context of its own, because the one passed to
  // `onChangeStory` decides which dialog closes.
  const context = useBuildContext()
  return (
    <SettingsDialog state={state} title={model.getStrSelectStory(context)}>
      {(titleId) => <StoryChoices titleId={titleId} model={model} />}
    </SettingsDialog>
  )
}

function LanguageChoices({ titleId, model }: ChoicesProps) {
  const context = useBuildContext()
  // Subscribes, so the mark follows a change made while the dialog is open.
  model.getLanguageTitle(context)
  // Compared by identity below, so the model has to return one of the objects in
  // `Constants.languages`; an equal copy would leave every row unmarked.
  const selected = model.getSelectedLanguage(context)
  return (
    <RadioList titleId={titleId}>
      {Constants.languages.map((language) => (
        <RadioRow
          key={language.index}
          selected={language === selected}
          label={language.title}
          lang={textLanguageTag(language.title)}
          onChoose={() => model.onChangeLanguage(context, language)}
        />
      ))}
    </RadioList>
  )
}

export function LanguageDialog({ state, model }: ChoiceDialogProps) {
  return (
    <SettingsDialog state={state} title={SELECT_LANGUAGE_TITLE}>
      {(titleId) => <LanguageChoices titleId={titleId} model={model} />}
    </SettingsDialog>
  )
}

function FontChoices({ titleId, model }: ChoicesProps) {
  const context = useBuildContext()
  // Selection goes by the font's name, the same key that is stored, and not by the CSS family
  // looked up from it.
  const selected = model.getSelectedFont(context)
  return (
    <RadioList titleId={titleId}>
      {model.getFontFamilies(context).map((name) => {
        // A name without a family keeps the inherited font and only gets the sample size. The
        // quotes around a family keep names with spaces or digits valid in CSS.
        const family = model.getFontFamilyFromKey(context, name)
        return (
          <RadioRow
            key={name}
            selected={name === selected}
            label={name}
            labelSx={{
              fontSize: FONT_SAMPLE_SIZE,
              ...(family === undefined ? {} : { fontFamily: `"${family}"` }),
            }}
            onChoose={() => model.onChangeFont(context, name)}
          />
        )
      })}
    </RadioList>
  )
}

/** The fonts of the interface language, each name shown in its own font. */
export function FontDialog({ state, model }: ChoiceDialogProps) {
  return (
    <SettingsDialog state={state} title={SELECT_FONT_TITLE}>
      {(titleId) => <FontChoices titleId={titleId} model={model} />}
    </SettingsDialog>
  )
}

function ReadingSpeedChoices({ titleId, model }: ChoicesProps) {
  const context = useBuildContext()
  // Matched with `===` against each offered speed: a stored value that is not among the choices
  // leaves no row marked.
  const selected = model.getSelectedReadingSpeed(context)
  return (
    <RadioList titleId={titleId}>
      {model.getReadingSpeedChoices(context).map(({ speed, name }) => (
        <RadioRow
          key={speed}
          selected={speed === selected}
          label={name}
          onChoose={() => model.onChangeReadingSpeed(context, speed)}
        />
      ))}
    </RadioList>
  )
}

/** Slow, normal and fast, in the interface language. */
export function ReadingSpeedDialog({ state, model }: ChoiceDialogProps) {
  const context = useBuildContext()
  return (
    <SettingsDialog state={state} title={model.getStrReadingSpeed(context)}>
      {(titleId) => <ReadingSpeedChoices titleId={titleId} model={model} />}
    </SettingsDialog>
  )
}

function ThemeChoices({ titleId, model }: ChoicesProps) {
  const context = useBuildContext()
  // Rows are matched by the choice and not by its translated name, so the mark does not depend on
  // the interface language.
  const selected = model.getSelectedTheme(context)
  return (
    <RadioList titleId={titleId}>
      {model.getThemeChoices().map((choice) => (
        <RadioRow
          key={choice}
          selected={choice === selected}
          label={model.getThemeName(context, choice)}
          onChoose={() => model.onChangeTheme(context, choice)}
        />
      ))}
    </RadioList>
  )
}

/** Light, Sepia, Night, High contrast, and following the device's dark mode. */
export function ThemeDialog({ state, model }: ChoiceDialogProps) {
  const context = useBuildContext()
  return (
    <SettingsDialog state={state} title={model.getStrSelectTheme(context)}>
      {(titleId) => <ThemeChoices titleId={titleId} model={model} />}
    </SettingsDialog>
  )
}
