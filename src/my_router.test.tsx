// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react"
import { afterEach, describe, expect, it } from "vitest"
import { getName, MyRouter, MyRouterName } from "./my_router"
import { AppShell } from "./ui/app_shell"
import { mediaDataOf } from "./ui/media"
import { MediaState } from "./ui/media_state"
import { createPageStack } from "./ui/page_navigator_view"

function renderRouter() {
  const stack = createPageStack(MyRouter.routes, MyRouter.generateRoute, "/")
  render(
    <AppShell
      routes={MyRouter.routes}
      onGenerateRoute={MyRouter.generateRoute}
      initialRoute="/"
      stack={stack}
      historyWindow={null}
      media={new MediaState(mediaDataOf(390, 844))}
    />,
  )
  return stack
}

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
  it("opens the settings page by its full name", () => {
    const stack = renderRouter()
    act(() => stack.push(getName(MyRouterName.settings)))
    expect(stack.top.settings?.name).toBe("MyRouterName.settings")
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
