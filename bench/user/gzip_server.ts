/**
 * A production build served as a host would serve it: text compressed with gzip, hashed assets
 * cached for good, the app's page for any address that names no file. `vite preview` sends
 * everything uncompressed, which a page-speed audit of a first visit would count against the app.
 */
import { createReadStream, existsSync, statSync } from "node:fs"
import { createServer } from "node:http"
import type { AddressInfo } from "node:net"
import { extname, join, normalize } from "node:path"
import { createGzip } from "node:zlib"

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".txt": "text/plain; charset=utf-8",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".wasm": "application/wasm",
}
/** Already compressed formats gain nothing from gzip. */
const COMPRESSED = new Set([".png", ".ico", ".woff2", ".woff"])
/** Vite names these by their content, so a browser may keep them as long as it likes. */
const ASSETS_PREFIX = "/assets/"

export interface GzipServer {
  /** Ends in "/". */
  readonly url: string
  stop(): Promise<void>
}

export async function serveGzipped(root: string): Promise<GzipServer> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://host").pathname)
    let file = join(root, normalize(path))
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory())
      file = join(root, "index.html")
    const ext = extname(file)
    response.setHeader("Content-Type", TYPES[ext] ?? "application/octet-stream")
    response.setHeader(
      "Cache-Control",
      path.startsWith(ASSETS_PREFIX) ? "public, max-age=31536000, immutable" : "no-cache",
    )
    response.setHeader("Vary", "Accept-Encoding")
    const gzip =
      !COMPRESSED.has(ext) && /\bgzip\b/.test(String(request.headers["accept-encoding"] ?? ""))
    if (gzip) response.setHeader("Content-Encoding", "gzip")
    response.writeHead(200)
    if (request.method === "HEAD") {
      response.end()
      return
    }
    const body = createReadStream(file)
    if (gzip) body.pipe(createGzip()).pipe(response)
    else body.pipe(response)
  })
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
