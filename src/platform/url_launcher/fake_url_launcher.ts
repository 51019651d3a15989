import type { UrlLauncher } from "./url_launcher"

/**
 * A URL launcher for tests: records every address asked for and answers with `opens` (true
 * unless a test says otherwise), or fails with `failure` when one is set.
 */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = []
  opens = true
  failure: unknown = undefined

  async launch(url: string): Promise<boolean> {
    this.launched.push(url)
    if (this.failure !== undefined) throw this.failure
    return this.opens
  }
}
