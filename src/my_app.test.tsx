// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react"
import { afterEach, describe, expect, it } from "vitest"
import { SettingsBloc } from "./blocs/settings_bloc"
import { LibraryProvider } from "./library/library_context"
import { MyApp } from "./my_app"
import { withTestAppServices } from "./testing/app_services"
import { StateProvider } from "./ui/state_provider"
import { Constants } from "./utils/constants"

const services = withTestAppServices()
afterEach(cleanup)

describe("MyApp", () => {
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
    expect(document.documentElement.lang).toBe("bn")

    act(() => {
      settings.selectedLanguage = Constants.languages[0] ?? settings.selectedLanguage
    })
    expect(document.documentElement.lang).toBe("en")
    expect(document.title).toBe("Vesperine")
  })
})
