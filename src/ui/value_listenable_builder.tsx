import { type ReactNode, useCallback, useRef, useSyncExternalStore } from "react"
import type { BuildContext } from "./build_context"
import { useBuildContext } from "./use_build_context"

/** A change source with a value, such as a store's change notification. */
export interface ValueListenable<T> {
  readonly value: T
  addListener(listener: () => void): void
  removeListener(listener: () => void): void
}

export interface ValueListenableBuilderProps<T> {
  valueListenable: ValueListenable<T>
  /** Builds from the builder's own context and the source's value, initially and after each change. */
  builder: (context: BuildContext, value: T) => ReactNode
}

/**
 * Rebuilds `builder` after every notification of `valueListenable`, even when its value is the
 * same object as before (a store notifies with itself). Stops listening when it goes.
 */
export function ValueListenableBuilder<T>({
  valueListenable,
  builder,
}: ValueListenableBuilderProps<T>) {
  const context = useBuildContext()
  const version = useRef(0)
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        version.current++
        onChange()
      }
      valueListenable.addListener(listener)
      return () => valueListenable.removeListener(listener)
    },
    [valueListenable],
  )
  useSyncExternalStore(subscribe, () => version.current)
  return builder(context, valueListenable.value)
}
