import type { BrowserContext, CDPSession, Page } from "playwright-core"

/** How often a finger on the screen reports a move: once a frame. */
export const TOUCH_MOVE_INTERVAL_MS = 16

export interface Point {
  readonly x: number
  readonly y: number
}

export interface Stroke {
  /** Moves between touching and lifting; 12 unless given. */
  readonly moves?: number
}

/** A touch screen on one page: real touch events through the DevTools protocol. */
export class TouchScreen {
  private constructor(private readonly session: CDPSession) {}

  /** Gives `page` a touch screen; call it before the page loads what it tests. */
  static async of(page: Page, context: BrowserContext): Promise<TouchScreen> {
    const session = await context.newCDPSession(page)
    await session.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 })
    return new TouchScreen(session)
  }

  /**
   * A finger put down at `from`, drawn in equal steps to `to`, one every frame, and lifted
   * there. The fewer the moves, the faster the stroke (a fling).
   */
  async stroke(from: Point, to: Point, { moves = 12 }: Stroke = {}): Promise<void> {
    await this.session.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: [from],
    })
    for (let i = 1; i <= moves; i++) {
      await pause(TOUCH_MOVE_INTERVAL_MS)
      const x = from.x + ((to.x - from.x) * i) / moves
      const y = from.y + ((to.y - from.y) * i) / moves
      await this.session.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x, y }],
      })
    }
    await this.session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] })
  }
}

export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
