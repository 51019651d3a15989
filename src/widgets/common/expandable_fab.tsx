import CloseIcon from "@mui/icons-material/Close"
import Box from "@mui/material/Box"
import ButtonBase from "@mui/material/ButtonBase"
import CircularProgress from "@mui/material/CircularProgress"
import Fab from "@mui/material/Fab"
import IconButton from "@mui/material/IconButton"
import Paper from "@mui/material/Paper"
import { Children, type ReactNode, useContext, useEffect, useRef, useState } from "react"
import { PageActiveContext } from "../../ui/toolkit_contexts"
import { childDirections, childPlacement } from "./expandable_fab_geometry"
import {
  CurvedController,
  easeInOut,
  easeOut,
  easeOutQuad,
  fastOutSlowIn,
  ImplicitValue,
  interval,
} from "./expandable_fab_motion"

export const FAB_ANIMATION_MS = 250
const FAB_SIZE = 56
const CLOSE_SURFACE_SIZE = 40
const ACTION_BUTTON_SIZE = 48
const SURFACE_ELEVATION = 4
const OPEN_MAIN_SCALE = 0.7
// The main button fades over the last three quarters of its time and shrinks in the first half.
const MAIN_FADE_CURVE = interval(0.25, 1.0, easeInOut)
const MAIN_SCALE_CURVE = interval(0.0, 0.5, easeOut)

const clock = () => performance.now()

/** The menu's moving parts, all driven by one clock. */
class FabMotion {
  readonly expand = new CurvedController(FAB_ANIMATION_MS, fastOutSlowIn, easeOutQuad)
  readonly mainOpacity = new ImplicitValue(1, FAB_ANIMATION_MS, MAIN_FADE_CURVE)
  readonly mainScale = new ImplicitValue(1, FAB_ANIMATION_MS, MAIN_SCALE_CURVE)

  isRunning(now: number): boolean {
    return (
      this.expand.isRunning(now) || this.mainOpacity.isRunning(now) || this.mainScale.isRunning(now)
    )
  }

  toggleTo(open: boolean, now: number): void {
    if (open) this.expand.forward(now)
    else this.expand.reverse(now)
    this.mainOpacity.animateTo(open ? 0 : 1, now)
    this.mainScale.animateTo(open ? OPEN_MAIN_SCALE : 1, now)
  }
}

/** Draws again on every animation frame while `motion` is running; `run` restarts the loop. */
function useFrames(motion: FabMotion, run: unknown): void {
  const [, setFrame] = useState(0)
  // biome-ignore lint/correctness/useExhaustiveDependencies: `run` is what restarts the loop
  useEffect(() => {
    let id = requestAnimationFrame(function frame() {
      setFrame((count) => count + 1)
      if (motion.isRunning(clock())) id = requestAnimationFrame(frame)
    })
    return () => cancelAnimationFrame(id)
  }, [motion, run])
}

export interface ExpandableFabProps {
  /** How far each child travels from the corner when the menu is open, in logical pixels. */
  readonly distance: number
  /** The icon of the main (open) button. */
  readonly icon: ReactNode
  /** The buttons to fan out, in order: the first goes left, the last up. */
  readonly children: ReactNode
  /** Names of the main and close buttons for screen readers. */
  readonly openLabel?: string
  readonly closeLabel?: string
}

/**
 * A round button in the corner that fans its children out along a quarter circle, towards the
 * left and the top, and gives way to a close button. It always starts closed. Pressing a child
 * leaves it open; only its own two buttons open and close it.
 */
export function ExpandableFab({
  distance,
  icon,
  children,
  openLabel,
  closeLabel,
}: ExpandableFabProps) {
  const [isOpen, setOpen] = useState(false)
  const [motion] = useState(() => new FabMotion())
  useFrames(motion, isOpen)
  const menu = useRef<HTMLDivElement>(null)
  const mainButton = useRef<HTMLButtonElement>(null)
  const closeButton = useRef<HTMLButtonElement>(null)
  const pageActive = useContext(PageActiveContext)
  const now = clock()
  const v = motion.expand.curved(now)
  const childList = Children.toArray(children)
  const directions = childDirections(childList.length)
  // Fully closed, the children and the close button lie invisible under the main button: they
  // are kept out of the keyboard's and the screen reader's way too.
  const closedAtRest = !isOpen && !motion.isRunning(now)

  const toggle = () => {
    const open = !isOpen
    // With less motion asked for, each run is started one whole run ago: it is over when drawn.
    const reduced = window.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true
    motion.toggleTo(open, reduced ? clock() - FAB_ANIMATION_MS : clock())
    setOpen(open)
  }
  const latestToggle = useRef(toggle)
  latestToggle.current = toggle

  // The button pressed gives way to the other one: the focus goes along, so that it is never
  // left on a button that is hidden from the keyboard.
  const shownOpen = useRef(isOpen)
  useEffect(() => {
    if (shownOpen.current === isOpen) return
    shownOpen.current = isOpen
    const focused = document.activeElement
    const inMenu = focused === null || focused === document.body || menu.current?.contains(focused)
    if (!inMenu) return
    if (isOpen) closeButton.current?.focus()
    else mainButton.current?.focus()
  }, [isOpen])

  // Escape closes the open menu, as it closes a drawer, a sheet or a dialog.
  useEffect(() => {
    if (!isOpen || !pageActive) return
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return
      event.preventDefault()
      latestToggle.current()
    }
    document.addEventListener("keydown", onKey)
    return () => document.removeEventListener("keydown", onKey)
  }, [isOpen, pageActive])

  return (
    <Box
      ref={menu}
      className="expandable-fab"
      sx={{ position: "relative", width: FAB_SIZE, height: FAB_SIZE, overflow: "visible" }}
    >
      <Box
        sx={{
          position: "absolute",
          right: 0,
          bottom: 0,
          width: FAB_SIZE,
          height: FAB_SIZE,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          visibility: closedAtRest ? "hidden" : "visible",
        }}
      >
        {/* The round surface is 40 across; the whole square around it takes the touch. */}
        <ButtonBase
          ref={closeButton}
          aria-label={closeLabel}
          onClick={toggle}
          sx={{ width: "100%", height: "100%", borderRadius: "50%" }}
        >
          <Paper
            elevation={SURFACE_ELEVATION}
            sx={{
              width: CLOSE_SURFACE_SIZE,
              height: CLOSE_SURFACE_SIZE,
              borderRadius: "50%",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              color: "accentText",
            }}
          >
            <CloseIcon />
          </Paper>
        </ButtonBase>
      </Box>
      {childList.map((child, i) => {
        const place = childPlacement(directions[i] ?? 0, distance, v)
        return (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: a child's place is its identity
            key={i}
            data-fab-child={i}
            sx={{ position: "absolute" }}
            style={{
              right: place.right,
              bottom: place.bottom,
              opacity: place.opacity,
              transform: `rotate(${place.rotationDegrees}deg)`,
              visibility: closedAtRest ? "hidden" : "visible",
            }}
          >
            {child}
          </Box>
        )
      })}
      <Box
        data-fab-main=""
        aria-hidden={isOpen ? true : undefined}
        sx={{ position: "absolute", right: 0, bottom: 0 }}
        style={{
          opacity: motion.mainOpacity.value(now),
          transform: `scale(${motion.mainScale.value(now)})`,
          // Open (and opening), the main button lets every touch through to the close button.
          pointerEvents: isOpen ? "none" : "auto",
        }}
      >
        <Fab
          ref={mainButton}
          color="primary"
          aria-label={openLabel}
          tabIndex={isOpen ? -1 : 0}
          onClick={toggle}
        >
          {icon}
        </Fab>
      </Box>
    </Box>
  )
}

export interface ActionButtonProps {
  readonly onPressed: () => void
  readonly icon: ReactNode
  /** The fill; the colour scheme's primary colour when none is given. */
  readonly color?: string
  /** The button's name for screen readers. */
  readonly label?: string
  /**
   * Work the button started is under way: a ring turns around the icon, and the button takes
   * no press until the work is done.
   */
  readonly busy?: boolean
}

/** A round button for the menu: a filled circle holding a white icon. */
export function ActionButton({ onPressed, icon, color, label, busy = false }: ActionButtonProps) {
  return (
    <Paper
      elevation={SURFACE_ELEVATION}
      sx={{
        position: "relative",
        width: ACTION_BUTTON_SIZE,
        height: ACTION_BUTTON_SIZE,
        borderRadius: "50%",
        overflow: "hidden",
        bgcolor: color ?? "primary.main",
      }}
    >
      <IconButton
        aria-label={label}
        aria-busy={busy || undefined}
        aria-disabled={busy || undefined}
        onClick={busy ? undefined : onPressed}
        sx={{ width: "100%", height: "100%", color: "primary.contrastText" }}
      >
        {icon}
      </IconButton>
      {busy ? (
        <CircularProgress
          aria-hidden
          size={ACTION_BUTTON_SIZE}
          thickness={3}
          sx={{
            position: "absolute",
            inset: 0,
            color: "primary.contrastText",
            pointerEvents: "none",
          }}
        />
      ) : null}
    </Paper>
  )
}
