import { mkdtemp, rm } from "node:fs/promises"
import { tmpdir } from "node:os"
import { join } from "node:path"

export interface TempDir {
  readonly path: string
  /** Removes the directory and everything in it; safe to call twice. */
  remove(): Promise<void>
}

/** A fresh directory under the system's temporary directory, e.g. for a browser profile. */
export async function makeTempDir(prefix = "vesperine-e2e-"): Promise<TempDir> {
  const path = await mkdtemp(join(tmpdir(), prefix))
  return {
    path,
    // A browser that has just exited may still be releasing files in its profile.
    remove: () => rm(path, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 }),
  }
}
