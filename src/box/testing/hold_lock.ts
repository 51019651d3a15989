/**
 * Holds a store's lock in a process of its own until killed, for the test that a second
 * process is refused. Arguments: directory, lock file name, lock mechanism.
 */
import { NodeFileSystem } from "../node_file_system"
import type { LockMechanism } from "../node_process_lock"

const [directory, name, mechanism] = process.argv.slice(2)
if (directory === undefined || name === undefined) {
  console.error("usage: hold_lock DIR NAME [MECHANISM]")
  process.exit(2)
}
const fs = new NodeFileSystem(directory, { lockMechanism: mechanism as LockMechanism | undefined })
await fs.lock(name)
process.stdout.write("locked\n")
// The lock itself keeps nothing alive; this does, until the test kills the process.
setInterval(() => {}, 60_000)
