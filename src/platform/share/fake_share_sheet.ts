import type { ShareOutcome, ShareSheet } from "./share"

/** A share sheet for tests: records the texts shared and answers with `outcome`. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: string[] = []
  outcome: ShareOutcome = "shared"

  async share(text: string): Promise<ShareOutcome> {
    this.shared.push(text)
    return this.outcome
  }
}
