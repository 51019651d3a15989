import { createContext, type ReactNode, useContext, useId, useMemo, useState } from "react"

/** The selected tab of a screen's tab bar, shared by the bar and the screen's tab pages. */
export interface TabControl {
  readonly index: number
  readonly length: number
  /** Ties each tab to its page for screen readers: see `tabId` and `tabPanelId`. */
  readonly id: string
  animateTo(index: number): void
}

/** The element id of tab `index` of `control`'s tab bar. */
export const tabId = (control: TabControl, index: number) => `${control.id}-tab-${index}`
/** The element id of the page that tab `index` of `control` shows. */
export const tabPanelId = (control: TabControl, index: number) => `${control.id}-panel-${index}`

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
  const id = useId()
  const control = useMemo<TabControl>(
    () => ({
      index,
      length,
      id,
      animateTo: (next) => {
        if (!Number.isInteger(next) || next < 0 || next >= length) {
          throw new RangeError(`No tab ${next} among ${length}`)
        }
        setIndex(next)
      },
    }),
    [index, length, id],
  )
  return <TabControlContext.Provider value={control}>{children}</TabControlContext.Provider>
}

/** The tab selection of the screen around the caller. */
export function useTabController(): TabControl {
  const control = useContext(TabControlContext)
  if (control === null) throw new Error("A tab bar needs a DefaultTabController around it")
  return control
}
