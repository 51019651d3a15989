import { type ReactNode, useContext, useMemo, useState } from "react"
import type { StateType } from "./build_context"
import { type StateScope, StateScopeContext } from "./toolkit_contexts"

type StateProviderProps<T> = { type: StateType<T>; children?: ReactNode } & (
  | { /** Created on the first read below, once for the provider's life. */ create: () => T }
  | { /** An object owned by someone else (a page's view model). */ value: T }
)

/**
 * Places an observable object above `children`, where `context.watch(type)` and
 * `context.read(type)` find it. A lookup of a base class finds the nearest provider of any
 * subclass, so `watch(BaseViewModel)` finds the nearest view model.
 */
export function StateProvider<T>(props: StateProviderProps<T>) {
  const parent = useContext(StateScopeContext)
  const { type } = props
  const [lazy] = useState(() => ("create" in props ? lazyValue(props.create) : null))
  const value = "value" in props ? props.value : undefined
  const scope = useMemo<StateScope>(
    () => ({ type, get: lazy ?? (() => value), parent }),
    [type, lazy, value, parent],
  )
  return <StateScopeContext.Provider value={scope}>{props.children}</StateScopeContext.Provider>
}

function lazyValue<T>(create: () => T): () => T {
  let created: { value: T } | null = null
  return () => {
    created ??= { value: create() }
    return created.value
  }
}

function provides(scope: StateScope, type: StateType<unknown>): boolean {
  return scope.type === type || scope.type.prototype instanceof type
}

/** The nearest object of class `type` above, or an error naming what was looked for. */
export function findState<T>(scope: StateScope | null, type: StateType<T>): T {
  for (let at = scope; at !== null; at = at.parent) {
    if (provides(at, type)) return at.get() as T
  }
  throw new Error(`No ${type.name} is provided above this context`)
}
