import { createContext, useContext, useEffect, useRef } from "react"

/** Registers a close action with the page stack for the page around it. */
export type RegisterClosable = (close: () => void) => () => void

export const BackClosableContext = createContext<RegisterClosable | null>(null)

/**
 * While `open` is true, the back button (and `navigator.pop()`) closes this overlay before it
 * does anything else: call it from every drawer, sheet, dialog and menu with its open flag and
 * its close action. Outside a page of the navigator it does nothing.
 */
export function useCloseOnBack(open: boolean, close: () => void): void {
  const register = useContext(BackClosableContext)
  const latestClose = useRef(close)
  useEffect(() => {
    latestClose.current = close
  })
  useEffect(() => {
    if (!open || register === null) return
    return register(() => latestClose.current())
  }, [open, register])
}
