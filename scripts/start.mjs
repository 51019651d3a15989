// `npm start`: builds the app against the development content server, starts that server with
// the sample book and the app's preview server, and prints the address to open.
// Ctrl-C stops both. Ports: CONTENT_PORT (default 8787) and APP_PORT (default 4173).
// Flags after `--` go to the content server: `npm start -- --articles 5000 --delay 2500`.
import { spawn, spawnSync } from "node:child_process"
import { join } from "node:path"

const root = join(import.meta.dirname, "..")
const contentPort = Number(process.env.CONTENT_PORT ?? 8787)
const appPort = Number(process.env.APP_PORT ?? 4173)
const host = process.env.HOST ?? "127.0.0.1"
const contentBaseUrl = process.env.VITE_CONTENT_BASE_URL ?? `http://${host}:${contentPort}/api`
const vite = join(root, "node_modules", ".bin", "vite")
const serverFlags = process.argv.slice(2)
// The app is built against the server's address, so the address is set in one place only.
const ADDRESS_FLAGS = new Set(["--port", "--host"])
const addressFlag = serverFlags.find((flag) => ADDRESS_FLAGS.has(flag))
if (addressFlag !== undefined) {
  console.error(`${addressFlag} is set through CONTENT_PORT and HOST: the app is built for it.`)
  process.exit(2)
}
if (serverFlags.includes("--help") || serverFlags.includes("-h")) {
  console.log("npm start -- [content server flags]; the content server's flags are:\n")
  spawnSync(process.execPath, ["dev/content_server.mjs", "--help"], { cwd: root, stdio: "inherit" })
  process.exit(0)
}

const build = spawnSync(vite, ["build"], {
  cwd: root,
  stdio: "inherit",
  env: { ...process.env, VITE_CONTENT_BASE_URL: contentBaseUrl },
})
if (build.status !== 0) process.exit(build.status ?? 1)

const children = []
function run(command, args) {
  const child = spawn(command, args, { cwd: root, stdio: ["ignore", "pipe", "inherit"] })
  children.push(child)
  child.on("exit", (code) => {
    if (!stopping) {
      console.error(`${command} ${args[0]} stopped (${code}); stopping.`)
      stop(1)
    }
  })
  return child
}

let stopping = false
function stop(code = 0) {
  stopping = true
  for (const child of children) child.kill("SIGTERM")
  setTimeout(() => process.exit(code), 300).unref()
}
process.on("SIGINT", () => stop(0))
process.on("SIGTERM", () => stop(0))

function waitForLine(child, pattern) {
  return new Promise((resolve) => {
    let buffered = ""
    child.stdout.on("data", (chunk) => {
      process.stdout.write(chunk)
      buffered += chunk
      if (pattern.test(buffered)) resolve()
    })
  })
}

const content = run(process.execPath, [
  "dev/content_server.mjs",
  "--port",
  String(contentPort),
  "--host",
  host,
  ...serverFlags,
])
await waitForLine(content, /listening on/)
const app = run(vite, ["preview", "--port", String(appPort), "--strictPort", "--host", host])
await waitForLine(app, /Local:|localhost|127\.0\.0\.1/)
console.log(`\nVesperine is running: open http://${host}:${appPort}/ (use a phone-sized window).`)
console.log("Press Ctrl-C to stop.")
