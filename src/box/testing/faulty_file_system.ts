import type { BoxFile, BoxFileSystem, BoxLock } from "../file_system"

/** One call through the backend, as the fault plan sees it. */
export interface BackendCall {
  /** "fs.open", "fs.rename", "file.write", ... */
  operation: string
  /** The file name the call is about. */
  name: string
  /** 1-based count of calls since the plan was set. */
  index: number
}

/**
 * Answers for each call whether it fails. "crash" makes this and every later call fail, like a
 * process that died there: nothing after it reaches the disk.
 */
export type FaultPlan = (call: BackendCall) => "pass" | "fail" | "crash"

export class InjectedFault extends Error {
  constructor(call: BackendCall) {
    super(`Injected fault at call ${call.index}: ${call.operation} ${call.name}`)
    this.name = "InjectedFault"
  }
}

/**
 * Wraps a real backend and fails chosen calls, to test what a box does when the disk refuses
 * or the process dies between two steps. Locks are passed through; `releaseLocks` frees them as
 * the end of a crashed process would.
 */
export class FaultyFileSystem implements BoxFileSystem {
  #plan: FaultPlan = () => "pass"
  #count = 0
  #crashed = false
  readonly #locks: BoxLock[] = []
  /** Every call since the plan was set, for finding the n-th step of an operation. */
  readonly calls: BackendCall[] = []

  constructor(
    private readonly inner: BoxFileSystem,
    /**
     * Renames as a backend without an atomic replace would: first remove the target, then move
     * (two calls), so a crash can fall between the old file vanishing and the new one arriving.
     */
    private readonly splitRename = false,
  ) {}

  setPlan(plan: FaultPlan): void {
    this.#plan = plan
    this.#count = 0
    this.#crashed = false
    this.calls.length = 0
  }

  get crashed(): boolean {
    return this.#crashed
  }

  async releaseLocks(): Promise<void> {
    await Promise.all(this.#locks.splice(0).map((lock) => lock.release()))
  }

  /** For the wrapped files: runs the plan for one call. */
  check(operation: string, name: string): void {
    const call = { operation, name, index: ++this.#count }
    this.calls.push(call)
    if (this.#crashed) throw new InjectedFault(call)
    const verdict = this.#plan(call)
    if (verdict === "crash") this.#crashed = true
    if (verdict !== "pass") throw new InjectedFault(call)
  }

  async ensureDirectory(): Promise<void> {
    this.check("fs.ensureDirectory", "")
    await this.inner.ensureDirectory()
  }

  async exists(name: string): Promise<boolean> {
    this.check("fs.exists", name)
    return this.inner.exists(name)
  }

  async remove(name: string): Promise<void> {
    this.check("fs.remove", name)
    await this.inner.remove(name)
  }

  async rename(from: string, to: string): Promise<void> {
    if (this.splitRename) {
      this.check("fs.rename:remove-target", to)
      await this.inner.remove(to)
    }
    this.check("fs.rename", from)
    await this.inner.rename(from, to)
  }

  async open(name: string, options?: { truncate?: boolean }): Promise<BoxFile> {
    this.check("fs.open", name)
    return new FaultyFile(this, name, await this.inner.open(name, options))
  }

  async lock(name: string): Promise<BoxLock> {
    this.check("fs.lock", name)
    const lock = await this.inner.lock(name)
    this.#locks.push(lock)
    return {
      release: async () => {
        const index = this.#locks.indexOf(lock)
        if (index >= 0) this.#locks.splice(index, 1)
        await lock.release()
      },
    }
  }
}

class FaultyFile implements BoxFile {
  constructor(
    private readonly fs: FaultyFileSystem,
    private readonly name: string,
    private readonly inner: BoxFile,
  ) {}

  async size(): Promise<number> {
    this.fs.check("file.size", this.name)
    return this.inner.size()
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    this.fs.check("file.read", this.name)
    return this.inner.read(offset, length)
  }

  async write(offset: number, data: Uint8Array): Promise<void> {
    this.fs.check("file.write", this.name)
    await this.inner.write(offset, data)
  }

  async truncate(length: number): Promise<void> {
    this.fs.check("file.truncate", this.name)
    await this.inner.truncate(length)
  }

  async flush(): Promise<void> {
    this.fs.check("file.flush", this.name)
    await this.inner.flush()
  }

  async close(): Promise<void> {
    // A crashed process's handles are closed by the system all the same.
    try {
      this.fs.check("file.close", this.name)
    } finally {
      if (this.fs.crashed) await this.inner.close()
    }
    await this.inner.close()
  }
}
