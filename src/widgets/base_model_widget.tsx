import type { ReactNode } from "react"
import type { BuildContext, StateType } from "../ui/build_context"
import { useBuildContext } from "../ui/use_build_context"
import { BaseViewModel } from "../view_models/base_view_model"

/** A layout's build: from its own context and the nearest view model, the view. */
export type ModelBuilder<T extends BaseViewModel> = (context: BuildContext, model: T) => ReactNode

export interface BaseModelWidgetProps<T extends BaseViewModel> {
  /** The view model class to find; the default finds the nearest view model of any screen. */
  type?: StateType<T>
  build: ModelBuilder<T>
}

/**
 * Renders from the nearest view model of `type` above it, again on every notification of that
 * view model (and of whatever else `build` watches through the context).
 */
export function BaseModelWidget<T extends BaseViewModel>({ type, build }: BaseModelWidgetProps<T>) {
  const context = useBuildContext()
  const model = context.watch(type ?? (BaseViewModel as unknown as StateType<T>))
  return build(context, model)
}
