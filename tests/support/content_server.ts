/**
 * Starts the development content server as a child process for a test, on a free port of
 * 127.0.0.1, and stops it again. The child is node itself running dev/content_server.mjs (not
 * npm or npx), so the PID we signal is the server's.
 */
import { type ChildProcess, spawn } from "node:child_process"
import { fileURLToPath } from "node:url"

export type ContentFault =
  | "status"
  | "content-type"
  | "malformed-json"
  | "no-result"
  | "malformed-records"
  | "unstorable-ids"

export interface ContentServerState {
  fault: ContentFault | null
  delay: number
  /** Milliseconds more before each whole-book answer. */
  bookDelay: number
}

/** An article to add to the served book (or whose title and text to replace, by its id). */
export interface ServedArticle {
  bookId: number
  chapterId: number
  /** The chapter's name when the chapter is new to the book. */
  chapterName?: string
  id: number
  title: string
  description: string
}

export interface ContentServerExit {
  code: number | null
  signal: NodeJS.Signals | null
}

export interface RunningContentServer {
  /** Root of the API, "http://127.0.0.1:PORT/api", as the app's client takes it. */
  readonly baseUrl: string
  /** "http://127.0.0.1:PORT", where the control path lives. */
  readonly origin: string
  readonly pid: number
  /** Settles once the process has ended, however it ended. */
  readonly exited: Promise<ContentServerExit>
  /** Switches the fault (null: none) and, when given, the delay in milliseconds. */
  setFault(fault: ContentFault | null, delayMs?: number): Promise<ContentServerState>
  setDelay(delayMs: number): Promise<ContentServerState>
  /** Holds back each whole-book answer by `delayMs` more; the lists still come at once. */
  setBookDelay(delayMs: number): Promise<ContentServerState>
  /** Adds `article` to the served book, or replaces the one with its id. */
  putArticle(article: ServedArticle): Promise<"added" | "replaced">
  /** Sends SIGTERM and waits for the exit; SIGKILL if it does not come in time. */
  stop(): Promise<void>
}

const SERVER_SCRIPT = fileURLToPath(new URL("../../dev/content_server.mjs", import.meta.url))
const READY_LINE = /^Content server listening on (http:\/\/[^\s/]+)\/api$/m
const READY_TIMEOUT_MS = 15_000
const STOP_TIMEOUT_MS = 5_000
/** How much of the server's stderr to keep for the message of a failed start. */
const STDERR_KEPT_CHARS = 4_000

/** Children still running, killed if the test process ends without stopping them. */
const running = new Set<ChildProcess>()
let exitHookInstalled = false

function installExitHook(): void {
  if (exitHookInstalled) return
  exitHookInstalled = true
  process.once("exit", () => {
    for (const child of running) child.kill("SIGKILL")
  })
}

/**
 * @param args further options for dev/content_server.mjs; they come after "--port 0", so a
 *   "--port" among them wins
 */
export function startContentServer(args: readonly string[] = []): Promise<RunningContentServer> {
  installExitHook()
  const child = spawn(process.execPath, [SERVER_SCRIPT, "--port", "0", ...args], {
    stdio: ["ignore", "pipe", "pipe"],
  })
  running.add(child)
  const exited = new Promise<ContentServerExit>((resolve) => {
    child.once("exit", (code, signal) => {
      running.delete(child)
      resolve({ code, signal })
    })
  })

  let stdout = ""
  let stderr = ""
  child.stderr?.setEncoding("utf8")
  child.stderr?.on("data", (chunk: string) => {
    stderr = (stderr + chunk).slice(-STDERR_KEPT_CHARS)
  })
  child.stdout?.setEncoding("utf8")

  const ready = new Promise<string>((resolve, reject) => {
    const fail = (why: string) => {
      clearTimeout(timer)
      child.kill("SIGKILL")
      reject(new Error(`content server did not start: ${why}${stderr ? `\n${stderr}` : ""}`))
    }
    const timer = setTimeout(
      () => fail(`no ready line in ${READY_TIMEOUT_MS} ms`),
      READY_TIMEOUT_MS,
    )
    const onError = (error: Error) => fail(error.message)
    const onExit = (code: number | null, signal: NodeJS.Signals | null) =>
      fail(`exited early (code ${code}, signal ${signal})`)
    const onData = (chunk: string) => {
      stdout += chunk
      const origin = READY_LINE.exec(stdout)?.[1]
      if (origin === undefined) return
      clearTimeout(timer)
      child.off("error", onError)
      child.off("exit", onExit)
      // Keep reading, so that a chatty server never blocks on a full pipe.
      child.stdout?.off("data", onData)
      child.stdout?.resume()
      resolve(origin)
    }
    child.once("error", onError)
    child.once("exit", onExit)
    child.stdout?.on("data", onData)
  })

  return ready.then((origin) => {
    const control = async (change: Partial<ContentServerState>): Promise<ContentServerState> => {
      const response = await fetch(`${origin}/__control`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(change),
      })
      const body = await response.text()
      if (!response.ok) throw new Error(`control refused (${response.status}): ${body}`)
      return JSON.parse(body) as ContentServerState
    }
    let stopped: Promise<void> | undefined
    return {
      baseUrl: `${origin}/api`,
      origin,
      pid: child.pid ?? -1,
      exited,
      setFault: (fault, delayMs) =>
        control(delayMs === undefined ? { fault } : { fault, delay: delayMs }),
      setDelay: (delayMs) => control({ delay: delayMs }),
      setBookDelay: (delayMs) => control({ bookDelay: delayMs }),
      putArticle: async (article) => {
        const response = await fetch(`${origin}/__articles`, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify(article),
        })
        const body = await response.text()
        if (!response.ok) throw new Error(`article refused (${response.status}): ${body}`)
        return (JSON.parse(body) as { outcome: "added" | "replaced" }).outcome
      },
      stop: () => {
        stopped ??= stopChild(child, exited)
        return stopped
      },
    }
  })
}

async function stopChild(child: ChildProcess, exited: Promise<ContentServerExit>): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return
  child.kill("SIGTERM")
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<"late">((resolve) => {
    timer = setTimeout(() => resolve("late"), STOP_TIMEOUT_MS)
  })
  const outcome = await Promise.race([exited, late])
  clearTimeout(timer)
  if (outcome === "late") {
    child.kill("SIGKILL")
    await exited
  }
}
