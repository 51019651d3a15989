// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react"
import { afterEach, describe, expect, it } from "vitest"
import { SettingsBloc } from "./blocs/settings_bloc"
import { LibraryProvider } from "./library/library_context"
import { MyRouter } from "./my_router"
import { getName, MyRouterName } from "./my_router_name"
import { withTestAppServices } from "./testing/app_services"
import { AppShell } from "./ui/app_shell"
import { mediaDataOf } from "./ui/media"
import { MediaState } from "./ui/media_state"
import { createPageStack } from "./ui/page_navigator_view"
import { StateProvider } from "./ui/state_provider"
import { Constants } from "./utils/constants"

const PAGE_LOAD_TIMEOUT_MS = 15_000

function renderRouter() {
  const stack = createPageStack(MyRouter.routes, MyRouter.generateRoute, "/")
  render(
    <StateProvider type={SettingsBloc} create={() => new SettingsBloc()}>
      <LibraryProvider scope={services.scope()}>
        <AppShell
          routes={MyRouter.routes}
          onGenerateRoute={MyRouter.generateRoute}
          initialRoute="/"
          stack={stack}
          historyWindow={null}
          media={new MediaState(mediaDataOf(390, 844))}
        />
      </LibraryProvider>
    </StateProvider>,
  )
  return stack
}

const services = withTestAppServices()
afterEach(cleanup)

describe("route names", () => {
  it("names home '/' and every other page by its text form, in table order", () => {
    expect([...MyRouter.routes.keys()]).toEqual([
      "/",
      "MyRouterName.articleDetails",
      "MyRouterName.settings",
      "MyRouterName.aboutWriter",
      "MyRouterName.aboutUs",
    ])
    expect(getName(MyRouterName.settings)).toBe("MyRouterName.settings")
  })
})

describe("MyRouter", () => {
  it("opens the settings page by its full name", async () => {
    // Loaded ahead, so that a busy test run's transform time does not count against the wait.
    await import("./views/settings/settings_view")
    const stack = renderRouter()
    act(() => stack.push(getName(MyRouterName.settings)))
    expect(stack.top.settings?.name).toBe("MyRouterName.settings")
    // The settings page loads on first use, and its bar shows the title while the code loads:
    // wait for one of its rows, which only the page itself draws. Its first render is about half
    // a second of work alone and several times that beside a full parallel run.
    expect(
      await screen.findByText(Constants.strSettingsFontSize[1], undefined, {
        timeout: PAGE_LOAD_TIMEOUT_MS,
      }),
    ).toBeTruthy()
    expect(screen.queryByText(/No route defined for/)).toBeNull()
  })

  it("answers a bare name with the page saying there is no such route", () => {
    const stack = renderRouter()
    act(() => stack.push("settings"))
    expect(screen.getByText("No route defined for settings")).toBeTruthy()
    // A full page of its own, without route settings.
    expect(stack.top.settings).toBeNull()
    expect(stack.entries).toHaveLength(2)
  })
})
