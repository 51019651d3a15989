/**
 * Runs a box's file tasks one at a time, in the order they were queued, so that frames reach the
 * file in call order and a compaction has the file to itself.
 */
export class WriteQueue {
  #tail: Promise<unknown> = Promise.resolve()
  #pending = 0

  /** Queues `task`; the result settles with the task's own outcome. */
  run<T>(task: () => Promise<T>): Promise<T> {
    this.#pending++
    const result = this.#tail.then(task)
    // The chain goes on whatever the task's outcome; the outcome itself belongs to the caller.
    this.#tail = result.then(
      () => this.#pending--,
      () => this.#pending--,
    )
    return result
  }

  /** Tasks queued and not yet finished. */
  get pending(): number {
    return this.#pending
  }

  /** Settles once the queue is empty, including tasks queued while it waits. */
  async drained(): Promise<void> {
    do await this.run(async () => {})
    while (this.#pending > 0)
  }
}
