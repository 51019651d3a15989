/*
 * Runs NodeFileSystem against real temporary directories: first its reads, writes, renames and
 * removals, then its lock, once per lock mechanism. Refusal within one process needs only two
 * NodeFileSystem objects. Refusal across processes, and the lock coming free when its holder dies,
 * need a real second process: holdInChild starts one and waits until it reports the lock, and
 * killed ends it and waits for its exit.
 */
import { type ChildProcess, spawn } from "node:child_process"
import { readFile, stat, writeFile } from "node:fs/promises"
import { join } from "node:path"
import { afterEach, describe, expect, it } from "vitest"
import { BoxLockedError } from "./file_system"
import { NodeFileSystem } from "./node_file_system"
import type { LockMechanism } from "./node_process_lock"
import { tempDirPerTest } from "./testing/temp_dir"

const tempDir = tempDirPerTest()
/**
 * Two levels above this directory. The child runs there, because Node resolves the tsx loader
 * given to --import from the working directory.
 */
const ROOT = join(import.meta.dirname, "..", "..")
const HOLDER = join(import.meta.dirname, "testing", "hold_lock.ts")
const HOLDER_READY_MS = 15_000

const children: ChildProcess[] = []
afterEach(() => {
  // splice(0) empties the list as it hands the children over, so the next test starts with none. A
  // child that died from a signal also has a null exitCode; killing it again does no harm.
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill("SIGKILL")
})

/** Starts a process that takes the lock and keeps it; resolves once it holds it. */
function holdInChild(dir: string, name: string, mechanism: LockMechanism): Promise<ChildProcess> {
  // Node itself with tsx as a loader, not the tsx command: that one runs the script in a child
  // process of its own, which a kill of the command would leave holding the lock.
  const child = spawn(process.execPath, ["--import", "tsx", HOLDER, dir, name, mechanism], {
    cwd: ROOT,
    stdio: ["ignore", "pipe", "pipe"],
  })
  // Registered before the wait, so a child that never reports its lock is still killed after the
  // test.
  children.push(child)
  return new Promise((resolve, reject) => {
    let output = ""
    const timer = setTimeout(
      () => reject(new Error(`no lock after ${HOLDER_READY_MS} ms`)),
      HOLDER_READY_MS,
    )
    child.stdout?.on("data", (chunk) => {
      // Output is gathered across chunks because a pipe may split the word "locked" between two of
      // them.
      output += chunk
      if (output.includes("locked")) {
        clearTimeout(timer)
        resolve(child)
      }
    })
    child.stderr?.on("data", (chunk) => {
      output += chunk
    })
    child.on("exit", (code) => {
      clearTimeout(timer)
      // Once the promise has resolved this rejection has no effect, so a later kill of the holder
      // does not fail the test.
      reject(new Error(`the lock holder ended with ${code}: ${output}`))
    })
  })
}

function killed(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // The listener is attached before the kill so that the exit cannot be missed. The child must
    // still be running: for one that has already exited, the event does not come again and the
    // promise stays pending.
    child.once("exit", () => resolve())
    child.kill("SIGKILL")
  })
}

describe("NodeFileSystem files", () => {
  it("creates a missing file, writes at any offset and reads short at the end", async () => {
    const fs = new NodeFileSystem(await tempDir())
    const file = await fs.open("f")
    await file.write(0, new Uint8Array([1, 2, 3, 4]))
    await file.write(2, new Uint8Array([9]))
    // The file ends at offset 4 here, so writing at 6 leaves a gap at 4 and 5 that reads as zeros.
    await file.write(6, new Uint8Array([7]))
    expect(await file.size()).toBe(7)
    expect([...(await file.read(0, 10))]).toEqual([1, 2, 9, 4, 0, 0, 7])
    expect([...(await file.read(5, 1))]).toEqual([0])
    await file.truncate(2)
    await file.flush()
    expect([...(await file.read(0, 10))]).toEqual([1, 2])
    await file.close()
  })

  it("keeps a file's content on open and empties it only when asked", async () => {
    const dir = await tempDir()
    const fs = new NodeFileSystem(dir)
    await writeFile(join(dir, "f"), "abc")
    const kept = await fs.open("f")
    expect(await kept.size()).toBe(3)
    await kept.close()
    const emptied = await fs.open("f", { truncate: true })
    expect(await emptied.size()).toBe(0)
    await emptied.close()
  })

  it("renames over an existing file, removes quietly and creates its directory", async () => {
    // Neither x nor y exists yet, so ensureDirectory has to create the parent as well.
    const dir = join(await tempDir(), "x", "y")
    const fs = new NodeFileSystem(dir)
    await fs.ensureDirectory()
    await writeFile(join(dir, "a"), "new")
    await writeFile(join(dir, "b"), "old")
    await fs.rename("a", "b")
    expect(await readFile(join(dir, "b"), "utf8")).toBe("new")
    expect(await fs.exists("a")).toBe(false)
    // The rename has already taken "a" away, so this removes a missing file and must not reject.
    await fs.remove("a")
    await fs.remove("b")
    expect(await fs.exists("b")).toBe(false)
  })
})

describe.each<LockMechanism>(["abstract", "socket-file"])(
  "NodeFileSystem lock (%s)",
  (mechanism) => {
    it("creates the lock file empty and refuses a second holder in this process", async () => {
      const dir = await tempDir()
      // A lock file left on disk with content must neither count as a held lock nor keep its
      // bytes.
      await writeFile(join(dir, "s.lock"), "left over")
      const first = new NodeFileSystem(dir, { lockMechanism: mechanism })
      const second = new NodeFileSystem(dir, { lockMechanism: mechanism })
      const lock = await first.lock("s.lock")
      expect((await stat(join(dir, "s.lock"))).size).toBe(0)
      await expect(second.lock("s.lock")).rejects.toBeInstanceOf(BoxLockedError)
      // The lock is not reentrant: the object that holds it is refused as well.
      await expect(first.lock("s.lock")).rejects.toBeInstanceOf(BoxLockedError)
      // Another store of the same directory has a lock of its own.
      const other = await second.lock("t.lock")
      await lock.release()
      const again = await second.lock("s.lock")
      await again.release()
      await other.release()
    })

    it("refuses a second process and is free again once the holder dies", async () => {
      const dir = await tempDir()
      const holder = await holdInChild(dir, "s.lock", mechanism)
      const fs = new NodeFileSystem(dir, { lockMechanism: mechanism })
      // Turning the rejection into a value lets both its class and its lockFile be checked. If the
      // lock were granted, the value would be a lock and the class check would fail.
      const refusal = await fs.lock("s.lock").catch((error: unknown) => error)
      expect(refusal).toBeInstanceOf(BoxLockedError)
      expect((refusal as BoxLockedError).lockFile).toBe(join(dir, "s.lock"))
      // SIGKILL: no clean-up of its own runs, as in a crash.
      await killed(holder)
      // Nobody called release for the dead holder, so this succeeds only if the lock ends with its
      // process. Waiting for the exit first matters, as kill only sends the signal.
      const lock = await fs.lock("s.lock")
      await lock.release()
    })

    it("knows the same lock file through a different path", async () => {
      const dir = await tempDir()
      const lock = await new NodeFileSystem(dir, { lockMechanism: mechanism }).lock("s.lock")
      const roundabout = new NodeFileSystem(join(dir, "sub", ".."), { lockMechanism: mechanism })
      await expect(roundabout.lock("s.lock")).rejects.toBeInstanceOf(BoxLockedError)
      await lock.release()
    })
  },
)
