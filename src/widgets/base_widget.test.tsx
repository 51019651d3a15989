// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react"
import { StrictMode, useState } from "react"
import { afterEach, describe, expect, it } from "vitest"
import { screenLayoutFor } from "../responsive/screen_layout_for"
import type { BuildContext } from "../ui/build_context"
import { mediaDataOf } from "../ui/media"
import { MediaState } from "../ui/media_state"
import { MediaContext } from "../ui/toolkit_contexts"
import { BaseViewModel } from "../view_models/base_view_model"
import { BaseModelWidget } from "./base_model_widget"
import { BaseWidget, useViewModel } from "./base_widget"

const created: CountingViewModel[] = []

class CountingViewModel extends BaseViewModel {
  inits = 0
  disposals = 0
  initContext: BuildContext | null = null
  count = 0

  constructor(startsBusy = false) {
    super(startsBusy)
    created.push(this)
  }

  // Like the home screen's start: marks itself busy before anything else.
  override initViewModel(context: BuildContext): void {
    this.inits++
    this.initContext = context
    this.busy = true
  }

  override disposeViewModel(): void {
    this.disposals++
  }

  increment(): void {
    this.count++
    this.notifyListeners()
  }
}

// Every render of the layout, with the instance it was given, the busy flag it saw and
// whether the start had run.
const renders: { model: CountingViewModel; busy: boolean; started: boolean }[] = []

function CountingLayout() {
  return (
    <BaseModelWidget
      type={CountingViewModel}
      build={(_context, model) => {
        renders.push({ model, busy: model.busy, started: model.inits > 0 })
        return <p>{model.busy ? "loading" : `count ${model.count}`}</p>
      }}
    />
  )
}

function CountingPage({ startsBusy = false }: { startsBusy?: boolean }) {
  const viewModel = useViewModel(() => new CountingViewModel(startsBusy))
  // Rebuilding the page (a settings change, say) must keep the same view model.
  const [, rebuild] = useState(0)
  rebuildPage = () => rebuild((n) => n + 1)
  return <BaseWidget viewModel={viewModel} child={screenLayoutFor(<CountingLayout />)} />
}

let rebuildPage = () => {}

function renderPage(startsBusy = false) {
  return render(
    <StrictMode>
      <MediaContext.Provider value={new MediaState(mediaDataOf(390, 844))}>
        <CountingPage startsBusy={startsBusy} />
      </MediaContext.Provider>
    </StrictMode>,
  )
}

const settle = () => act(() => Promise.resolve())

afterEach(() => {
  cleanup()
  created.length = 0
  renders.length = 0
})

describe("BaseWidget under StrictMode's double mount", () => {
  it("starts one view model once, shows it, and keeps it across rebuilds", async () => {
    renderPage()
    await settle()
    act(() => rebuildPage())
    await settle()

    const started = created.filter((model) => model.inits > 0)
    expect(started).toHaveLength(1)
    const [live] = started
    expect(live?.inits).toBe(1)
    expect(live?.disposals).toBe(0)
    expect(live?.disposed).toBe(false)
    expect(new Set(renders.map((r) => r.model))).toEqual(new Set([live]))
  })

  it("shows the loader state from the very first frame of the layout", async () => {
    renderPage()
    await settle()
    expect(renders[0]?.busy).toBe(true)
    expect(screen.getByText("loading")).toBeTruthy()
  })

  // A screen that opens busy looks the same before and after its start: drawn at once, it needs
  // no second render; any other is drawn only once its start has said what it shows.
  it.each([
    [false, true],
    [true, false],
  ])(
    "with a model starting busy: %s, first draws the layout started: %s",
    async (busy, started) => {
      renderPage(busy)
      await settle()
      expect(renders[0]?.started).toBe(started)
      expect(renders[0]?.busy).toBe(true)
      expect(screen.getByText("loading")).toBeTruthy()
    },
  )

  it("re-renders the layout on every notification of its view model", async () => {
    renderPage()
    await settle()
    const live = created.find((model) => model.inits > 0) as CountingViewModel
    act(() => {
      live.busy = false
    })
    act(() => live.increment())
    expect(screen.getByText("count 1")).toBeTruthy()
  })

  it("disposes the live view model once when the page is removed", async () => {
    const { unmount } = renderPage()
    await settle()
    const live = created.find((model) => model.inits > 0) as CountingViewModel
    unmount()
    await settle()
    expect(live.disposals).toBe(1)
    expect(live.disposed).toBe(true)
    // The binding's context stays usable by the view model after the start.
    expect(live.initContext?.media.size.width).toBe(390)
  })
})
