import { createContext, type ReactNode, useContext, useMemo, useState } from "react"

/** Opens and closes the navigation drawer of the screen around it. */
export interface DrawerControl {
  readonly isOpen: boolean
  open(): void
  close(): void
}

const DrawerControlContext = createContext<DrawerControl | null>(null)

/**
 * Marks a screen as one with a navigation drawer: wrap the screen's scaffold in it. Its top
 * bar then shows the drawer button instead of a back arrow, and the `AppDrawerWidget` inside
 * opens and closes through it.
 */
export function DrawerScope({ children }: { children?: ReactNode }) {
  const [isOpen, setOpen] = useState(false)
  const control = useMemo<DrawerControl>(
    () => ({ isOpen, open: () => setOpen(true), close: () => setOpen(false) }),
    [isOpen],
  )
  return <DrawerControlContext.Provider value={control}>{children}</DrawerControlContext.Provider>
}

/** The drawer of the screen around the caller, or null on a screen without one. */
export function useDrawerControl(): DrawerControl | null {
  return useContext(DrawerControlContext)
}
