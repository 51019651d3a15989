/**
 * A put, delete or compaction asked of a box that is closed. What the box held stays readable;
 * nothing more reaches its file, so the change is refused before memory changes.
 */
export class BoxClosedError extends Error {
  constructor(readonly boxName: string) {
    super(`Box "${boxName}" is closed`)
    this.name = "BoxClosedError"
  }
}
