import { BoxLockedError } from "../../../src/box/file_system"
import type { CaughtError } from "./page_api"

/** Runs `action` and returns the error it failed with, or null when it succeeded. */
export async function caught(action: () => Promise<unknown>): Promise<CaughtError | null> {
  try {
    await action()
    return null
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error))
    return {
      name: failure.name,
      message: failure.message,
      isDomException: failure instanceof DOMException,
      isBoxLocked: failure instanceof BoxLockedError,
      ...(failure instanceof BoxLockedError ? { lockFile: failure.lockFile } : {}),
    }
  }
}
