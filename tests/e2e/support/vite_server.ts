import { type ChildProcess, spawn } from "node:child_process"
import { join } from "node:path"
import { fileURLToPath } from "node:url"

/** The repository's root directory (the one holding package.json). */
export const REPO_ROOT = fileURLToPath(new URL("../../..", import.meta.url))

const VITE_BIN = join(REPO_ROOT, "node_modules", ".bin", "vite")
const HOST = "127.0.0.1"
const DEFAULT_READY_TIMEOUT_MS = 30_000
const DEFAULT_BUILD_TIMEOUT_MS = 120_000
// Vite refuses a second server or build of the same project while one runs. Test files run in
// parallel, each with a server of its own on its own port, and a developer's `npm start` may be
// running too: none of them are the duplicates that check is meant to catch.
const BYPASS_LOCK = "--bypass-lock"
const STOP_GRACE_MS = 5_000
const READY_POLL_MS = 100
// Vite colours its banner unless told not to; strip what slips through anyway.
// biome-ignore lint/suspicious/noControlCharactersInRegex: matching terminal escape codes
const ANSI_ESCAPES = /\u001b\[[0-9;]*[A-Za-z]/g
// The whole address only: a chunk may end inside it, so it must be followed by white space.
const PRINTED_URL = /http:\/\/127\.0\.0\.1:\d+\S*(?=\s)/

export interface ViteServerOptions {
  /** "dev" runs the development server (default); "preview" serves a finished build. */
  command?: "dev" | "preview"
  /** Config file, passed as --config (relative paths are taken from `cwd`). */
  config?: string
  /** Working directory of the server; defaults to the repository root. */
  cwd?: string
  /** More command-line arguments, e.g. ["--mode", "test"]. */
  args?: readonly string[]
  /** Added to this process's environment (e.g. VITE_* build settings). */
  env?: NodeJS.ProcessEnv
  /** How long to wait for the server to answer before failing; default 30 s. */
  readyTimeoutMs?: number
}

export interface ViteServer {
  /** The address Vite printed, base path included, ending in "/". */
  readonly url: string
  /** Scheme, host and port only: "http://127.0.0.1:PORT". */
  readonly origin: string
  readonly port: number
  readonly pid: number
  /** Everything the server has printed so far, for failure messages. */
  output(): string
  /** Ends the server and waits until its process has exited. Safe to call twice. */
  stop(): Promise<void>
}

// Servers still running when the test process exits (a test that crashed before its
// cleanup) are ended here so that none outlives the run.
const running = new Set<ChildProcess>()
process.once("exit", () => {
  for (const child of running) child.kill("SIGKILL")
})

function exited(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null
}

function waitForExit(child: ChildProcess, timeoutMs: number): Promise<boolean> {
  if (exited(child)) return Promise.resolve(true)
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      child.off("exit", onExit)
      resolve(false)
    }, timeoutMs)
    const onExit = () => {
      clearTimeout(timer)
      resolve(true)
    }
    child.once("exit", onExit)
  })
}

async function stopChild(child: ChildProcess): Promise<void> {
  // Forgotten first, so that its exit is not reported as one of its own.
  running.delete(child)
  // Without a pid the process never started, and there is nothing to wait for.
  if (child.pid !== undefined && !exited(child)) {
    child.kill("SIGTERM")
    if (!(await waitForExit(child, STOP_GRACE_MS))) {
      child.kill("SIGKILL")
      await waitForExit(child, STOP_GRACE_MS)
    }
  }
}

interface ViteProcess {
  readonly child: ChildProcess
  /** Everything the process has printed so far, escape codes removed. */
  output(): string
}

function spawnVite(
  args: readonly string[],
  cwd: string | undefined,
  env: NodeJS.ProcessEnv | undefined,
): ViteProcess {
  const child = spawn(VITE_BIN, args, {
    cwd: cwd ?? REPO_ROOT,
    env: { ...process.env, NO_COLOR: "1", FORCE_COLOR: "0", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  })
  running.add(child)
  let printed = ""
  const collect = (chunk: Buffer) => {
    printed += chunk.toString("utf8").replace(ANSI_ESCAPES, "")
  }
  child.stdout?.on("data", collect)
  child.stderr?.on("data", collect)
  return { child, output: () => printed }
}

function spawned(child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    child.once("spawn", resolve)
    child.once("error", reject)
  })
}

function waitForPrintedUrl(
  child: ChildProcess,
  output: () => string,
  deadline: number,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const cleanup = () => {
      clearTimeout(timer)
      child.stdout?.off("data", onData)
      child.off("exit", onExit)
    }
    const onData = () => {
      const match = PRINTED_URL.exec(output())
      if (match) {
        cleanup()
        resolve(match[0])
      }
    }
    const onExit = () => {
      cleanup()
      reject(new Error(`Vite exited before it was ready:\n${output()}`))
    }
    const timer = setTimeout(
      () => {
        cleanup()
        reject(new Error(`Vite printed no address in time:\n${output()}`))
      },
      Math.max(0, deadline - Date.now()),
    )
    child.stdout?.on("data", onData)
    child.once("exit", onExit)
    onData()
  })
}

async function waitForAnswer(url: string, child: ChildProcess, deadline: number): Promise<void> {
  for (;;) {
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(READY_POLL_MS * 10) })
      await response.body?.cancel()
      return
    } catch (error) {
      if (exited(child) || Date.now() > deadline) throw error
      await new Promise((resolve) => setTimeout(resolve, READY_POLL_MS))
    }
  }
}

/**
 * Starts Vite through its own binary on 127.0.0.1 with a port the system picks, and resolves
 * once the server answers. The caller must `stop()` it (in afterAll), also when tests fail.
 */
export async function startVite(options: ViteServerOptions = {}): Promise<ViteServer> {
  const command = options.command ?? "dev"
  const args = [
    ...(command === "preview" ? ["preview"] : []),
    ...(options.config ? ["--config", options.config] : []),
    "--host",
    HOST,
    "--port",
    "0",
    "--strictPort",
    "--clearScreen",
    "false",
    BYPASS_LOCK,
    ...(options.args ?? []),
  ]
  const { child, output } = spawnVite(args, options.cwd, options.env)
  const deadline = Date.now() + (options.readyTimeoutMs ?? DEFAULT_READY_TIMEOUT_MS)
  // A server that ends on its own leaves the tests with refused connections; say why.
  child.once("exit", (code, signal) => {
    if (running.has(child)) {
      console.error(
        `vite ${command} ended by itself (${signal ?? code}):\n${output().slice(-2000)}`,
      )
    }
  })

  try {
    await spawned(child)
    const url = await waitForPrintedUrl(child, output, deadline)
    await waitForAnswer(url, child, deadline)
    const parsed = new URL(url)
    return {
      url: url.endsWith("/") ? url : `${url}/`,
      origin: parsed.origin,
      port: Number(parsed.port),
      pid: child.pid ?? -1,
      output,
      stop: () => stopChild(child),
    }
  } catch (error) {
    await stopChild(child)
    throw error
  }
}

export interface ViteBuildOptions {
  /** Config file, passed as --config (relative paths are taken from `cwd`). */
  config?: string
  /** Output directory (--outDir); emptied first. Defaults to the config's own. */
  outDir?: string
  cwd?: string
  /** More command-line arguments, e.g. ["--mode", "test"]. */
  args?: readonly string[]
  env?: NodeJS.ProcessEnv
  /** How long the build may take before it is ended and reported as failed; default 120 s. */
  timeoutMs?: number
}

/**
 * Runs `vite build` through Vite's own binary and resolves with its output when it succeeds;
 * a failed or overlong build rejects with that output. Serve the result with
 * `startVite({ command: "preview", args: ["--outDir", outDir] })`.
 */
export async function buildVite(options: ViteBuildOptions = {}): Promise<string> {
  const args = [
    "build",
    ...(options.config ? ["--config", options.config] : []),
    ...(options.outDir ? ["--outDir", options.outDir, "--emptyOutDir"] : []),
    BYPASS_LOCK,
    ...(options.args ?? []),
  ]
  const { child, output } = spawnVite(args, options.cwd, options.env)
  try {
    await spawned(child)
    if (!(await waitForExit(child, options.timeoutMs ?? DEFAULT_BUILD_TIMEOUT_MS))) {
      throw new Error(`vite build did not finish in time:\n${output()}`)
    }
    if (child.exitCode !== 0) throw new Error(`vite build failed:\n${output()}`)
    return output()
  } finally {
    await stopChild(child)
  }
}
