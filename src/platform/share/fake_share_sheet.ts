import type { FileShareOutcome, SharedFile, ShareOutcome, ShareSheet } from "./share"

/** A share sheet for tests: records the texts and files shared and answers with the outcomes. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: string[] = []
  readonly files: SharedFile[] = []
  outcome: ShareOutcome = "shared"
  fileOutcome: FileShareOutcome = "shared"

  async share(text: string): Promise<ShareOutcome> {
    this.shared.push(text)
    return this.outcome
  }

  async shareFile(file: SharedFile): Promise<FileShareOutcome> {
    this.files.push(file)
    return this.fileOutcome
  }
}
