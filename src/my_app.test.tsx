// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react"
import { afterEach, describe, expect, it } from "vitest"
import { SettingsBloc } from "./blocs/settings_bloc"
import { LibraryProvider } from "./library/library_context"
import { MyApp } from "./my_app"
import { withTestAppServices } from "./testing/app_services"
import { StateProvider } from "./ui/state_provider"
import { ThemeChoice, themeColours } from "./utils/app_themes"
import { Constants } from "./utils/constants"

const services = withTestAppServices()
// Unmounts the app after each test, so that the next one's document queries do not find its
// elements.
afterEach(cleanup)

/**
 * `create` hands back the caller's own bloc, so a test can change the settings from outside the
 * tree after rendering.
 */
function renderApp(settings: SettingsBloc) {
  render(
    <StateProvider type={SettingsBloc} create={() => settings}>
      <LibraryProvider scope={services.scope()}>
        <MyApp />
      </LibraryProvider>
    </StateProvider>,
  )
}

/** The app's colours as the static stylesheets read them from the root. */
const rootColours = () =>
  [...document.querySelectorAll("style")].map((style) => style.textContent).join("\n")

describe("MyApp", () => {
  // The theme is kept between builds and made again only from what it reads of the settings:
  // each of them must still reach the app's colours and fonts.
  it.each<[string, (settings: SettingsBloc) => void, string]>([
    ["a colour", (s) => (s.primarySwatchIndex = 1), "--app-primary:#3498db"],
    [
      "a theme",
      (s) => (s.themeIndex = ThemeChoice.night),
      `--app-paper:${themeColours(ThemeChoice.night).paper}`,
    ],
    ["a font", (s) => (s.fontFamilyKey = "আমার বাংলা"), "font-family:"],
  ])("restyles the app for %s chosen", (_what, change, expected) => {
    const settings = new SettingsBloc()
    renderApp(settings)
    const before = rootColours()
    // `act` lets React finish the re-render that the notification causes before the styles are
    // read again.
    act(() => change(settings))
    // The font row expects only "font-family:", which names no family, so for that row this
    // comparison is what shows the restyling.
    expect(rootColours()).not.toBe(before)
    expect(rootColours()).toContain(expected)
  })

  it("opens home with the English title, and follows the interface language", () => {
    const settings = new SettingsBloc()
    render(
      <StateProvider type={SettingsBloc} create={() => settings}>
        <LibraryProvider scope={services.scope()}>
          <MyApp />
        </LibraryProvider>
      </StateProvider>,
    )
    expect(screen.getByRole("heading", { name: "Vesperine" })).toBeTruthy()
    expect(document.title).toBe("Vesperine")
    // New settings start in Bengali, index 1 of the language tags.
    expect(document.documentElement.lang).toBe("bn")

    act(() => {
      // The fallback keeps the current language if the list has no first entry; `lang` would then
      // stay "bn" and the next check fail.
      settings.selectedLanguage = Constants.languages[0] ?? settings.selectedLanguage
    })
    expect(document.documentElement.lang).toBe("en")
    // The title's effect runs once and takes the English text, so a change of language leaves it
    // alone.
    expect(document.title).toBe("Vesperine")
  })
})
