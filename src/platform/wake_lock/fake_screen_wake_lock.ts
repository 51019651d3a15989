import type { ScreenWakeLock } from "./screen_wake_lock"

/** A wake lock for tests: records every call, in order, as "on" or "off". */
export class FakeScreenWakeLock implements ScreenWakeLock {
  readonly calls: ("on" | "off")[] = []

  get held(): boolean {
    return this.calls.at(-1) === "on"
  }

  async keepScreenOn(on: boolean): Promise<void> {
    this.calls.push(on ? "on" : "off")
  }
}
