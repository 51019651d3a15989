import { act, screen, waitFor } from "@testing-library/react"
import { SettingsBloc } from "../../../blocs/settings_bloc"
import { getName, MyRouterName } from "../../../my_router_name"
import { FakePreferences } from "../../../platform/preferences/fake_preferences"
import { preferencesChoice } from "../../../platform/preferences/preferences"
import { PHONE_HEIGHT, PHONE_WIDTH, renderTestShell } from "../../../testing/test_shell"
import type { MediaState } from "../../../ui/media_state"
import type { AppPageStack, RouteTable } from "../../../ui/page_navigator_view"
import { Scaffold } from "../../../ui/scaffold"
import { useBuildContext } from "../../../ui/use_build_context"
import { Constants } from "../../../utils/constants"
import { AppBarWidget } from "../../../widgets/common/app_bar_widget"
import { SettingsView } from "../settings_view"

const HOME_TITLE = "home page"

/** What a component test of the settings page looks at. */
export interface SettingsTestApp {
  readonly stack: AppPageStack
  readonly settings: SettingsBloc
  readonly prefs: FakePreferences
  readonly media: MediaState
  readonly setLanguage: (index: 0 | 1) => void
  /** The route names of the stack, bottom first. */
  readonly names: () => (string | undefined)[]
}

function HomeStub() {
  const context = useBuildContext()
  return (
    <Scaffold appBar={AppBarWidget.getBar(context, HOME_TITLE)}>
      <p>home</p>
    </Scaffold>
  )
}

/**
 * The settings page above a home page that carries only a top bar, under the app's theme, at
 * phone size (upright unless `width` and `height` say otherwise), over fake preferences.
 */
export function renderSettings(width = PHONE_WIDTH, height = PHONE_HEIGHT): SettingsTestApp {
  const prefs = new FakePreferences()
  preferencesChoice.use(prefs)
  const settings = new SettingsBloc()
  const routes: RouteTable = new Map([
    [getName(MyRouterName.home), () => <HomeStub />],
    [getName(MyRouterName.settings), () => <SettingsView />],
  ])
  const { stack, media } = renderTestShell({ routes, settings, themed: true, width, height })
  act(() => stack.push(getName(MyRouterName.settings)))
  return {
    stack,
    settings,
    prefs,
    media,
    setLanguage: (index) =>
      act(() => {
        settings.selectedLanguage = Constants.languages[index]
      }),
    names: () => stack.entries.map((entry) => entry.settings?.name),
  }
}

/** Waits until no dialog is left on screen (closing ones fade out first). */
export function dialogsGone(): Promise<void> {
  return waitFor(() => {
    if (screen.queryAllByRole("dialog").length > 0) throw new Error("a dialog is still open")
  })
}

/** Waits until the preference writes the setters started have landed. */
export const writesSettled = () => new Promise((resolve) => setTimeout(resolve, 0))
