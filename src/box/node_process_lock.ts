import { createHash } from "node:crypto"
import { realpath, rm } from "node:fs/promises"
import { createConnection, createServer, type Server } from "node:net"
import { tmpdir } from "node:os"
import { join } from "node:path"

/**
 * An exclusive lock between processes, for Node, which has no flock. It is a listening local
 * socket whose name is derived from the lock file's real path: binding the name is atomic, fails
 * with EADDRINUSE while any process (this one included) listens on it, and the operating system
 * frees it when the process ends in any way, so a crash leaves nothing stale behind.
 *
 * - Linux: an abstract socket (no file at all).
 * - Windows: a named pipe.
 * - Elsewhere: a socket file in the temporary directory. A leftover file of a dead process is
 *   recognised by a refused connection and replaced.
 */
export type LockMechanism = "abstract" | "pipe" | "socket-file"

export function defaultLockMechanism(): LockMechanism {
  if (process.platform === "linux") return "abstract"
  if (process.platform === "win32") return "pipe"
  return "socket-file"
}

/** A held lock; `release` frees it. */
export interface ProcessLock {
  release(): Promise<void>
}

/** Another process, or another holder in this one, has the lock. */
export class LockHeldError extends Error {
  constructor(readonly path: string) {
    super(`The lock ${path} is held`)
    this.name = "LockHeldError"
  }
}

const NAME_PREFIX = "vesperine-box-lock-"
// Socket file paths are limited to about 100 bytes; a shortened hash keeps them short.
const HASH_LENGTH = 40

export async function acquireProcessLock(
  lockFile: string,
  mechanism: LockMechanism = defaultLockMechanism(),
): Promise<ProcessLock> {
  const hash = createHash("sha256")
    .update(await realpath(lockFile))
    .digest("hex")
    .slice(0, HASH_LENGTH)
  const address = socketAddress(mechanism, hash)
  let server: Server
  try {
    server = await listen(address)
  } catch (error) {
    if (!isAddressInUse(error)) throw error
    if (mechanism !== "socket-file" || (await isAnswered(address))) {
      throw new LockHeldError(lockFile)
    }
    // The file of a process that ended; nobody listens behind it.
    await rm(address, { force: true })
    try {
      server = await listen(address)
    } catch (retryError) {
      if (isAddressInUse(retryError)) throw new LockHeldError(lockFile)
      throw retryError
    }
  }
  return {
    release: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

function socketAddress(mechanism: LockMechanism, hash: string): string {
  switch (mechanism) {
    case "abstract":
      return `\0${NAME_PREFIX}${hash}`
    case "pipe":
      return `\\\\.\\pipe\\${NAME_PREFIX}${hash}`
    case "socket-file":
      return join(tmpdir(), `${NAME_PREFIX}${hash}.sock`)
  }
}

function listen(address: string): Promise<Server> {
  return new Promise((resolve, reject) => {
    // Someone probing a socket file's liveness connects; let them in and hang up.
    const server = createServer((socket) => socket.destroy())
    server.once("error", reject)
    server.listen(address, () => {
      server.off("error", reject)
      // The lock must not keep the process alive on its own.
      server.unref()
      resolve(server)
    })
  })
}

function isAnswered(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection(address)
    socket.once("connect", () => {
      socket.destroy()
      resolve(true)
    })
    socket.once("error", () => resolve(false))
  })
}

function isAddressInUse(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === "EADDRINUSE"
}
