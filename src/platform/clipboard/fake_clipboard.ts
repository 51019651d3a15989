import type { Clipboard } from "./clipboard"

/** A clipboard for tests: keeps what was written; `accepts` false makes it refuse. */
export class FakeClipboard implements Clipboard {
  readonly written: string[] = []
  accepts = true

  async writeText(text: string): Promise<boolean> {
    if (!this.accepts) return false
    this.written.push(text)
    return true
  }

  /** The clipboard's content: the last text written, or null. */
  get text(): string | null {
    return this.written.at(-1) ?? null
  }
}
