import { act } from "@testing-library/react"
import { useState } from "react"
import { SettingsBloc } from "../../../blocs/settings_bloc"
import { getName, MyRouterName } from "../../../my_router_name"
import { FakePreferences } from "../../../platform/preferences/fake_preferences"
import { preferencesChoice } from "../../../platform/preferences/preferences"
import { FakeShareSheet } from "../../../platform/share/fake_share_sheet"
import { shareSheetChoice } from "../../../platform/share/share"
import { FakeStoreReview } from "../../../platform/store_review/fake_store_review"
import { storeReviewChoice } from "../../../platform/store_review/store_review"
import { FakeUrlLauncher } from "../../../platform/url_launcher/fake_url_launcher"
import { urlLauncherChoice } from "../../../platform/url_launcher/url_launcher"
import { renderTestShell } from "../../../testing/test_shell"
import type { AppPageStack, PageBuilder, RouteTable } from "../../../ui/page_navigator_view"
import { Scaffold } from "../../../ui/scaffold"
import { DefaultTabController } from "../../../ui/tab_controller"
import { useBuildContext } from "../../../ui/use_build_context"
import { Constants } from "../../../utils/constants"
import { AppBarWidget } from "../../common/app_bar_widget"
import type { TabItem } from "../../common/app_tab_bar"
import { AppDrawerWidget } from "../app_drawer_widget"
import { DrawerScope } from "../drawer_scope"

/** Everything a component test of the bar, the drawer or an about page looks at. */
export interface TestApp {
  readonly stack: AppPageStack
  readonly settings: SettingsBloc
  readonly launcher: FakeUrlLauncher
  readonly shareSheet: FakeShareSheet
  readonly storeReview: FakeStoreReview
  /** How many home pages have been created so far. */
  readonly homePagesCreated: () => number
  /** The route names of the stack, bottom first. */
  readonly names: () => (string | undefined)[]
  readonly setLanguage: (index: 0 | 1) => void
}

export interface TestAppOptions {
  /** Pages for route names other than home; every other name shows a line naming it. */
  readonly pages?: ReadonlyMap<string, PageBuilder>
  readonly tabs?: readonly TabItem[]
}

let homePages = 0

function TestHomePage({ tabs }: { tabs: readonly TabItem[] | undefined }) {
  // Counted once per page instance, however often it renders.
  useState(() => homePages++)
  const context = useBuildContext()
  const bar = AppBarWidget.getBar(context, "Vesperine", true, tabs)
  const page = (
    <DrawerScope>
      <Scaffold appBar={bar} drawer={<AppDrawerWidget />}>
        <p>home page</p>
      </Scaffold>
    </DrawerScope>
  )
  return tabs === undefined ? (
    page
  ) : (
    <DefaultTabController length={tabs.length}>{page}</DefaultTabController>
  )
}

/** The stub pages of the drawer's destinations, each naming itself. */
export const STUB_PAGES: ReadonlyMap<string, PageBuilder> = new Map(
  [MyRouterName.settings, MyRouterName.aboutWriter, MyRouterName.aboutUs].map((value) => [
    getName(value),
    () => <p>{`page ${value}`}</p>,
  ]),
)

/**
 * The app's shell at phone size, opening on a home page that carries the top bar (with its
 * menu) and the drawer, over fakes of every platform facility they use.
 */
export function renderTestApp(options: TestAppOptions = {}): TestApp {
  const launcher = new FakeUrlLauncher()
  const shareSheet = new FakeShareSheet()
  const storeReview = new FakeStoreReview()
  urlLauncherChoice.use(launcher)
  shareSheetChoice.use(shareSheet)
  storeReviewChoice.use(storeReview)
  preferencesChoice.use(new FakePreferences())
  const settings = new SettingsBloc()
  const created = homePages
  const routes: RouteTable = new Map<string, PageBuilder>([
    [getName(MyRouterName.home), () => <TestHomePage tabs={options.tabs} />],
    ...(options.pages ?? STUB_PAGES),
  ])
  const { stack } = renderTestShell({ routes, settings })
  return {
    stack,
    settings,
    launcher,
    shareSheet,
    storeReview,
    homePagesCreated: () => homePages - created,
    names: () => stack.entries.map((entry) => entry.settings?.name),
    setLanguage: (index) =>
      act(() => {
        settings.selectedLanguage = Constants.languages[index]
      }),
  }
}
