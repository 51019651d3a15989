import {
  type AnimationEvent,
  createContext,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react"
import { useCloseOnBack } from "./back_closable"
import { edgeControl, FOCUS_EDGE_ATTRIBUTE, useModalFocus } from "./modal_sheet_focus"
import { PageActiveContext } from "./toolkit_contexts"
import "./modal_bottom_sheet.css"

/** Which opening of a modal sheet its content belongs to, and where that opening stands. */
interface ModalSheetOpening {
  /** Counts the openings from 1: each one is a new start for the content. */
  readonly serial: number
  readonly open: boolean
  /** Closed and out of sight (its slide out over): the time to put things back to their start. */
  readonly hidden: boolean
}

// Three contexts, not one: each part of the content hears only of the change it acts on, so
// that a closing or a slide out's end renders the few components that act on it, not the sheet.
const SerialContext = createContext(1)
const OpenContext = createContext(true)
const HiddenContext = createContext(false)

/** Which opening of the modal sheet around the caller it is; outside one, 1 for ever. */
export function useModalSheetSerial(): number {
  return useContext(SerialContext)
}

/** Whether the modal sheet around the caller is open; outside one, true. */
export function useModalSheetOpen(): boolean {
  return useContext(OpenContext)
}

/** Whether the modal sheet around the caller is closed and out of sight; outside one, false. */
export function useModalSheetHidden(): boolean {
  return useContext(HiddenContext)
}

export interface ModalBottomSheet {
  /**
   * Opens the sheet with `content`, named `label` for screen readers; a sheet already open is
   * replaced.
   */
  show(content: ReactNode, label?: string): void
  close(): void
  /** Whether the sheet is open now; reading it does not re-render the caller when it changes. */
  readonly isOpen: boolean
  /** Place this in the screen; it renders nothing until the sheet is first opened. */
  readonly element: ReactNode
}

const CLOSED: ModalSheetOpening = { serial: 0, open: false, hidden: true }

/**
 * A modal sheet over the screen: it slides up from the bottom over a dimming barrier, with a
 * transparent background and rounded top corners, and fills the screen's height so that its
 * content decides how much of it to cover. The back button, Escape and a tap on the barrier
 * close it; while it is open the rest of the page is inert, and Tab goes round inside it.
 *
 * Once opened, the sheet stays in the page when it closes, hidden and inert, and the next
 * opening shows the same elements again: inserting the sheet anew had the browser style and
 * lay out all of it on every opening (and a toolkit modal reset its scroll position on the
 * spot, a forced layout). Its content learns of each opening (`useModalSheetSerial`) and starts
 * anew with it. The slide and the fade are CSS animations, which need no layout read to begin.
 */
export function useModalBottomSheet(): ModalBottomSheet {
  const [state] = useState(() => new ModalSheetState())
  const [element] = useState(() => <ModalSheetHost state={state} />)
  return {
    show: state.show,
    close: state.close,
    get isOpen() {
      return state.now.opening.open
    },
    element,
  }
}

interface ModalSheetNow {
  readonly content: ReactNode | null
  readonly label: string | undefined
  readonly opening: ModalSheetOpening
}

/**
 * What the sheet shows and where its opening stands, held apart from the screen that opens it:
 * opening and closing the sheet renders the sheet alone, not the whole screen around it.
 */
class ModalSheetState {
  now: ModalSheetNow = { content: null, label: undefined, opening: CLOSED }
  readonly #listeners = new Set<() => void>()

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener)
    return () => this.#listeners.delete(listener)
  }

  readonly snapshot = (): ModalSheetNow => this.now

  readonly show = (content: ReactNode, label?: string): void => {
    const { serial } = this.now.opening
    this.#set({ content, label, opening: { serial: serial + 1, open: true, hidden: false } })
  }

  readonly close = (): void => {
    const { opening } = this.now
    if (opening.open) this.#set({ ...this.now, opening: { ...opening, open: false } })
  }

  /** The closed sheet has slid out of sight. */
  readonly hidden = (): void => {
    const { opening } = this.now
    if (!opening.open && !opening.hidden) {
      this.#set({ ...this.now, opening: { ...opening, hidden: true } })
    }
  }

  #set(next: ModalSheetNow): void {
    this.now = next
    for (const listener of [...this.#listeners]) listener()
  }
}

/** The sheet in the screen: nothing until it is first opened. */
function ModalSheetHost({ state }: { state: ModalSheetState }) {
  const { content, label, opening } = useSyncExternalStore(state.subscribe, state.snapshot)
  useCloseOnBack(opening.open, state.close)
  const pageActive = useContext(PageActiveContext)
  if (content === null) return null
  return (
    <ModalSheetFrame
      opening={opening}
      label={label}
      trapsFocus={pageActive}
      onClose={state.close}
      onHidden={state.hidden}
    >
      {content}
    </ModalSheetFrame>
  )
}

/** An open sheet is a modal dialog with its name. */
const asDialog = (label: string | undefined) =>
  ({ role: "dialog", "aria-modal": true, "aria-label": label }) as const
/** A closed sheet is no dialog: hidden, out of reach and out of the accessibility tree. */
const AS_HIDDEN = { "aria-hidden": true } as const

interface ModalSheetFrameProps {
  opening: ModalSheetOpening
  label: string | undefined
  /** Whether Tab goes round inside: not while another page covers the sheet's page. */
  trapsFocus: boolean
  onClose: () => void
  onHidden: () => void
  children: ReactNode
}

const ModalSheetFrame = memo(function ModalSheetFrame({
  opening,
  label,
  trapsFocus,
  onClose,
  onHidden,
  children,
}: ModalSheetFrameProps) {
  const root = useRef<HTMLDivElement>(null)
  const { open } = opening
  useModalFocus(root, open)
  // With less motion asked for there is no slide out to wait for.
  useEffect(() => {
    if (!open && matchMedia("(prefers-reduced-motion: reduce)").matches) onHidden()
  }, [open, onHidden])
  // Escape closes the open sheet wherever the focus is on its page (on the page's body too, as
  // the sheet's field is about to take it), before the page's own Escape could act on the press.
  useEffect(() => {
    if (!open || !trapsFocus) return
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || event.isComposing) return
      event.preventDefault()
      onClose()
    }
    window.addEventListener("keydown", onKey, { capture: true })
    return () => window.removeEventListener("keydown", onKey, { capture: true })
  }, [open, trapsFocus, onClose])
  // The sheet's own fade to hidden, not an animation inside it, ends the closing.
  const onAnimationEnd = (event: AnimationEvent<HTMLDivElement>) => {
    if (!open && event.target === event.currentTarget) onHidden()
  }
  const toEdge = (last: boolean) => () => {
    const element = root.current
    if (element !== null) edgeControl(element, last)?.focus()
  }
  return (
    <div
      ref={root}
      className={open ? "modal-sheet" : "modal-sheet modal-sheet--closed"}
      {...(open ? asDialog(label) : AS_HIDDEN)}
      inert={!open}
      onAnimationEnd={onAnimationEnd}
    >
      <FocusEdge tabbable={trapsFocus} onFocus={toEdge(true)} />
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the sheet; keys close it with Escape */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: a tap beside the sheet; keys close it with Escape */}
      <div className="modal-sheet__barrier" onClick={onClose} />
      <div data-sheet-panel className="modal-sheet__panel">
        <SerialContext.Provider value={opening.serial}>
          <OpenContext.Provider value={opening.open}>
            <HiddenContext.Provider value={opening.hidden}>{children}</HiddenContext.Provider>
          </OpenContext.Provider>
        </SerialContext.Provider>
      </div>
      <FocusEdge tabbable={trapsFocus} onFocus={toEdge(false)} />
    </div>
  )
})

/**
 * A stop for Tab at an edge of the sheet that hands the focus on to the control at the other
 * end, so that Tab and Shift+Tab go round inside the sheet instead of leaving the page.
 */
function FocusEdge({ tabbable, onFocus }: { tabbable: boolean; onFocus: () => void }) {
  const edge = { [FOCUS_EDGE_ATTRIBUTE]: "" }
  // biome-ignore lint/a11y/noStaticElementInteractions: an invisible stop that only passes the focus on
  return <div {...edge} tabIndex={tabbable ? 0 : -1} onFocus={onFocus} />
}
