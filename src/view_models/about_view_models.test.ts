/*
 * Runs the about-us and about-writer view models through one shared set of tests. `aboutUs` and
 * `aboutWriter` wrap each model in the same `AboutPage` shape, so the suite can treat them alike.
 * The settings sit on fake preferences and reach the model through a stub context, which logs each
 * lookup: the returned value proves the result, the log proves the subscription.
 */
import { describe, expect, it } from "vitest"
import { SettingsBloc } from "../blocs/settings_bloc"
import { FakePreferences } from "../platform/preferences/fake_preferences"
import { preferencesChoice } from "../platform/preferences/preferences"
import type { BuildContext, StateType } from "../ui/build_context"
import { Constants } from "../utils/constants"
import { AboutUsViewModel } from "./about_us_view_model"
import { AboutWriterViewModel } from "./about_writer_view_model"

/** Hands out `settings` and records whether it was watched (subscribing) or only read. */
function contextWith(settings: SettingsBloc) {
  const lookups: string[] = []
  const find = <T>(kind: string, type: StateType<T>): T => {
    // A model that starts to look up some other state fails here by name, instead of getting the
    // settings under a wrong type.
    if ((type as unknown) !== SettingsBloc) throw new Error(`unexpected lookup of ${type.name}`)
    lookups.push(kind)
    return settings as T
  }
  const context = {
    watch: <T>(type: StateType<T>) => find("watch", type),
    read: <T>(type: StateType<T>) => find("read", type),
  } as BuildContext
  return { context, lookups }
}

function settingsWith(fontSize: number, languageIndex: 0 | 1): SettingsBloc {
  // Chosen before the bloc is built, so that whatever it reads of the preferences comes from the
  // fake.
  preferencesChoice.use(new FakePreferences())
  const settings = new SettingsBloc()
  settings.fontSize = fontSize
  settings.selectedLanguage = Constants.languages[languageIndex]
  return settings
}

interface AboutPage {
  fontSize(context: BuildContext): number
  title(context: BuildContext): string
}

function aboutUs(): AboutPage {
  const model = new AboutUsViewModel()
  return { fontSize: (c) => model.getFontSize(c), title: (c) => model.getStrAboutUs(c) }
}

function aboutWriter(): AboutPage {
  const model = new AboutWriterViewModel()
  return { fontSize: (c) => model.getFontSize(c), title: (c) => model.getStrAboutWriter(c) }
}

describe.each([
  ["about us", aboutUs, ["About Us", "আমাদের সম্পর্কে"]],
  ["about writer", aboutWriter, ["About Writer", "লেখক সম্পর্কে"]],
] as const)("the %s view model", (_name, open, titles) => {
  it.each([
    [21, 18],
    [14, 11],
    [26, 23],
  ])("sizes the text at %i − 3 = %i, subscribing to the settings", (size, expected) => {
    const { context, lookups } = contextWith(settingsWith(size, 1))
    expect(open().fontSize(context)).toBe(expected)
    // A `read` would return the same number, yet the page would not follow a later change of text
    // size.
    expect(lookups).toEqual(["watch"])
  })

  it.each([0, 1] as const)("titles the page in language %i, subscribing", (language) => {
    const { context, lookups } = contextWith(settingsWith(21, language))
    expect(open().title(context)).toBe(titles[language])
    expect(lookups).toEqual(["watch"])
  })
})
