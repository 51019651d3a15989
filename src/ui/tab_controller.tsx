import { createContext, type ReactNode, useContext, useMemo, useState } from "react"

/** The selected tab of a screen's tab bar, shared by the bar and the screen's tab pages. */
export interface TabControl {
  readonly index: number
  readonly length: number
  animateTo(index: number): void
}

const TabControlContext = createContext<TabControl | null>(null)

/**
 * Holds the selected tab for everything below it: the top bar's tabs and the pages they
 * switch between. The selection stays while the screen stays in the page stack.
 */
export function DefaultTabController({
  length,
  initialIndex = 0,
  children,
}: {
  length: number
  initialIndex?: number
  children?: ReactNode
}) {
  const [index, setIndex] = useState(initialIndex)
  const control = useMemo<TabControl>(
    () => ({
      index,
      length,
      animateTo: (next) => {
        if (!Number.isInteger(next) || next < 0 || next >= length) {
          throw new RangeError(`No tab ${next} among ${length}`)
        }
        setIndex(next)
      },
    }),
    [index, length],
  )
  return <TabControlContext.Provider value={control}>{children}</TabControlContext.Provider>
}

/** The tab selection of the screen around the caller. */
export function useTabController(): TabControl {
  const control = useContext(TabControlContext)
  if (control === null) throw new Error("A tab bar needs a DefaultTabController around it")
  return control
}
