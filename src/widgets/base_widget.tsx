import { type ReactNode, useLayoutEffect, useState } from "react"
import type { StateType } from "../ui/build_context"
import { StateProvider } from "../ui/state_provider"
import { useBuildContext } from "../ui/use_build_context"
import type { BaseViewModel } from "../view_models/base_view_model"

/** How many bindings show a view model, and whether its start has run. */
interface Binding {
  started: boolean
  mounted: number
}

const bindings = new WeakMap<BaseViewModel, Binding>()

function bindingOf(viewModel: BaseViewModel): Binding {
  let binding = bindings.get(viewModel)
  if (binding === undefined) {
    binding = { started: false, mounted: 0 }
    bindings.set(viewModel, binding)
  }
  return binding
}

/**
 * The view model a page creates for itself: one instance for the page's whole life, however
 * often the page renders.
 */
export function useViewModel<T extends BaseViewModel>(create: () => T): T {
  const [viewModel] = useState(create)
  return viewModel
}

export interface BaseWidgetProps<T extends BaseViewModel> {
  viewModel: T
  /** Every screen passes its `ScreenTypeLayout`. */
  child: ReactNode
}

/**
 * Binds a view model to the screen below it: starts it once when the screen is first shown,
 * provides it to every `BaseModelWidget` below, and disposes it when the screen is removed.
 *
 * React's development mode mounts every component twice (mount, unmount, mount again at once).
 * Disposal therefore waits for the end of the current task's synchronous work: a remount in
 * between cancels it, so the live instance is never disposed and never started twice.
 */
export function BaseWidget<T extends BaseViewModel>({ viewModel, child }: BaseWidgetProps<T>) {
  const context = useBuildContext()
  // The layout is first drawn after the start, so that a start that sets `busy` at once shows
  // the loader in the very first frame; a screen already busy draws its loader at once, in the
  // render that draws the page around it, instead of in a second, synchronous one.
  const [started, setStarted] = useState(() => viewModel.busy)

  useLayoutEffect(() => {
    const binding = bindingOf(viewModel)
    binding.mounted++
    if (!binding.started) {
      binding.started = true
      viewModel.initViewModel(context)
    }
    setStarted(true)
    return () => {
      binding.mounted--
      queueMicrotask(() => {
        if (binding.mounted === 0 && !viewModel.disposed) viewModel.preDisposeViewModel()
      })
    }
  }, [viewModel, context])

  return (
    <StateProvider type={viewModel.constructor as StateType<T>} value={viewModel}>
      {started ? child : null}
    </StateProvider>
  )
}
