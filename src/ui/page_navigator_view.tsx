import { type Theme, ThemeProvider, useTheme } from "@mui/material/styles"
import {
  memo,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react"
import "./page_navigator_view.css"
import { afterPaint } from "./after_paint"
import { BackClosableContext, type RegisterClosable } from "./back_closable"
import type { BuildContext } from "./build_context"
import { DEFAULT_ROUTE_NAME, PageStack, type RouteSettings, type StackEntry } from "./page_stack"
import { SnackBarArea } from "./snack_bar_area"
import { SnackBarQueue } from "./snack_bar_queue"
import {
  NavigatorContext,
  PageActiveContext,
  PageContext,
  type PageInfo,
  SnackBarContext,
} from "./toolkit_contexts"
import { useBuildContext } from "./use_build_context"

/** Builds a page; the context is the page's own. */
export type PageBuilder = (context: BuildContext) => ReactNode

/** A page that a name resolved to; `settings` null when it carries no route settings. */
export interface PageRoute {
  readonly settings: RouteSettings | null
  readonly builder: PageBuilder
}

export type RouteTable = ReadonlyMap<string, PageBuilder>

/** Answers every name that is not in the route table. */
export type RouteGenerator = (settings: RouteSettings) => PageRoute

export type AppPageStack = PageStack<PageBuilder>

/** A stack that opens `initialRoute`, resolving names through `routes`, then `onGenerateRoute`. */
export function createPageStack(
  routes: RouteTable,
  onGenerateRoute: RouteGenerator,
  initialRoute: string = DEFAULT_ROUTE_NAME,
): AppPageStack {
  return new PageStack<PageBuilder>((settings) => {
    const builder = routes.get(settings.name)
    if (builder !== undefined) return { settings, page: builder }
    const generated = onGenerateRoute(settings)
    return { settings: generated.settings, page: generated.builder }
  }, initialRoute)
}

/** The route settings of the page the calling component is on (the reader reads its argument). */
export function useRouteSettings(): RouteSettings | null {
  const page = useContext(PageContext)
  if (page === null) throw new Error("useRouteSettings is used outside a page")
  return page.settings
}

/**
 * Draws every page of the stack, bottom first. Only the top page is visible and interactive; the
 * pages below stay mounted (hidden, inert), so they keep their view models, scroll positions
 * and selected tabs until they are popped.
 */
export function PageNavigatorView({ stack }: { stack: AppPageStack }) {
  const entries = useSyncExternalStore(stack.subscribe, () => stack.entries)
  // The first page appears without an entrance; every page pushed later slides in.
  const [firstKey] = useState(() => stack.entries[0]?.key)
  // Whether this navigator's first page has been shown once; from then on a page shown again
  // without a control to give the focus back to puts it on its title.
  const [shown] = useState<FirstShown>(() => ({ once: false }))
  return (
    <NavigatorContext.Provider value={stack}>
      <div className="page-stack">
        {entries.map((entry, at) => (
          <PageHost
            key={entry.key}
            entry={entry}
            stack={stack}
            active={at === entries.length - 1}
            animate={entry.key !== firstKey}
            shown={shown}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  )
}

/** Set once the navigator's first page has been shown; shared by all its pages. */
interface FirstShown {
  once: boolean
}

interface PageHostProps {
  entry: StackEntry<PageBuilder>
  stack: AppPageStack
  active: boolean
  animate: boolean
  shown: FirstShown
}

const PageHost = memo(function PageHost({ entry, stack, active, animate, shown }: PageHostProps) {
  const [snackBars] = useState(() => new SnackBarQueue())
  const [container, setContainer] = useState<HTMLElement | null>(null)
  const page = useMemo<PageInfo>(() => ({ key: entry.key, settings: entry.settings }), [entry])
  const register = useCallback<RegisterClosable>(
    (close) => stack.registerClosable(entry.key, close),
    [stack, entry.key],
  )
  // Overlays (dialogs, drawers, menus, poppers) are drawn inside their page rather than at the
  // end of the document, so that they hide, and go inert, with it.
  useFocusOnShow(container, active, animate, shown)
  const outer = useTheme()
  const theme = useMemo(
    (): Theme => (container === null ? outer : withOverlaysIn(outer, container)),
    [outer, container],
  )
  return (
    <PageContext.Provider value={page}>
      <SnackBarContext.Provider value={snackBars}>
        <BackClosableContext.Provider value={register}>
          <div
            ref={setContainer}
            className={animate ? "page-host page-host--entering" : "page-host"}
            data-page-key={entry.key}
            inert={!active}
            aria-hidden={active ? undefined : true}
            data-hidden-page={active ? undefined : ""}
            style={{ backgroundColor: outer.palette.background.default }}
          >
            {/* A page pushed on top is built once its host is there to hold its overlays:
                built before, every part of it that reads the theme would be built again at
                once for the theme that names the host, in the same task. The app's first page
                is built at once, in the start's own sliced render: the host's update comes in
                the commit, outside that render's slices. */}
            {container === null && animate ? null : (
              <ThemeProvider theme={theme}>
                <PageActiveContext.Provider value={active}>
                  <PageBody builder={entry.page} />
                  <SnackBarArea queue={snackBars} />
                </PageActiveContext.Provider>
              </ThemeProvider>
            )}
          </div>
        </BackClosableContext.Provider>
      </SnackBarContext.Provider>
    </PageContext.Provider>
  )
})

/**
 * Moves the focus as pages come and go: a page pushed on top takes it on its title (its h1), so
 * that a screen reader starts there; a page shown again when the one above it goes gives it
 * back to the control that had it last (the one that opened the page above), or, when that
 * control has gone with a closed overlay, to the last one outside the overlays, or else to the
 * title. The first page of the app leaves the focus where the browser puts it.
 */
// How many frames a page shown again keeps giving the focus back to its control.
const REFOCUS_FRAMES = 10

function useFocusOnShow(
  container: HTMLElement | null,
  active: boolean,
  pushed: boolean,
  shown: FirstShown,
): void {
  const lastFocused = useRef<HTMLElement | null>(null)
  const lastOutsideOverlays = useRef<HTMLElement | null>(null)
  useEffect(() => {
    if (container === null) return
    const remember = (event: FocusEvent) => {
      if (!(event.target instanceof HTMLElement)) return
      lastFocused.current = event.target
      if (event.target.closest(".MuiModal-root, .MuiPopover-root, .modal-sheet") === null) {
        lastOutsideOverlays.current = event.target
      }
    }
    container.addEventListener("focusin", remember)
    return () => container.removeEventListener("focusin", remember)
  }, [container])
  // The control that had the focus as another page came on top, taken while the page turns
  // inert and before the browser lets the focus go.
  useLayoutEffect(() => {
    if (container === null || !active) return
    return () => {
      const focused = document.activeElement
      if (focused instanceof HTMLElement && container.contains(focused)) {
        lastFocused.current = focused
      }
    }
  }, [container, active])
  useEffect(() => {
    if (container === null || !active) return
    // In the frame after: an overlay closed by the same step (the drawer whose entry opened
    // this page) hands its focus back first, to a page that may be inert by now.
    let frame = requestAnimationFrame(() => {
      const back = [lastFocused.current, lastOutsideOverlays.current].find(
        (element): element is HTMLElement =>
          element?.isConnected === true && container.contains(element),
      )
      if (back !== undefined) {
        // The page going away may still drop the focus onto the document for a few frames
        // (its last control leaving); the control here takes it again until it holds.
        let tries = REFOCUS_FRAMES
        const hold = () => {
          if (document.activeElement === document.body || document.activeElement === null) {
            back.focus()
          }
          if (--tries > 0) frame = requestAnimationFrame(hold)
        }
        back.focus()
        frame = requestAnimationFrame(hold)
        return
      }
      // The app's first page, as the app starts, leaves the focus where the browser put it.
      if (!pushed && !shown.once) {
        shown.once = true
        return
      }
      // A page whose code is still loading shows a stand-in bar, or no title yet: the title
      // takes the focus as it comes, and again when the page's own bar replaces the stand-in
      // (the focused title leaves with it), until the reader moves the focus on in the page.
      // Focusing brings the page's styles up to date at once: done before the page's first
      // frame, or as its content arrives, that recalculation would fall on the opening's
      // critical path, so the focus moves once the frame it arrived in has been painted.
      let focusedTitle: HTMLElement | null = null
      const focusTitle = () => {
        later = undefined
        const current = document.activeElement
        const movedOn =
          focusedTitle === null
            ? container.contains(current)
            : current !== focusedTitle && current !== null && current !== document.body
        if (movedOn) {
          waiting?.disconnect()
          return
        }
        if (focusedTitle?.isConnected) return
        const title = container.querySelector<HTMLElement>("h1")
        if (title === null) return
        title.focus({ preventScroll: true })
        focusedTitle = title
      }
      const focusTitleAfterPaint = () => {
        // Only once the title it holds has gone, or none was found yet; one wait at a time.
        if (later !== undefined || focusedTitle?.isConnected === true) return
        later = afterPaint(focusTitle)
      }
      // Here in an animation frame, a task queued now runs after this frame's paint.
      const first = setTimeout(focusTitle, 0)
      later = () => clearTimeout(first)
      waiting = new MutationObserver(focusTitleAfterPaint)
      waiting.observe(container, { childList: true, subtree: true })
    })
    let waiting: MutationObserver | undefined
    let later: (() => void) | undefined
    return () => {
      cancelAnimationFrame(frame)
      later?.()
      waiting?.disconnect()
    }
  }, [container, active, pushed, shown])
}

function withOverlaysIn(theme: Theme, container: HTMLElement): Theme {
  const { components } = theme
  return {
    ...theme,
    components: {
      ...components,
      MuiModal: {
        ...components?.MuiModal,
        defaultProps: { ...components?.MuiModal?.defaultProps, container },
      },
      MuiPopper: {
        ...components?.MuiPopper,
        defaultProps: { ...components?.MuiPopper?.defaultProps, container },
      },
    },
  }
}

// Kept from re-rendering when only its host changes (a page pushed over it, or popped off
// it): a page below the top one does nothing on screen, and its next build comes from its own
// state or from the state above the screens it watches.
const PageBody = memo(function PageBody({ builder }: { builder: PageBuilder }) {
  return builder(useBuildContext())
})
