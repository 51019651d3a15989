/**
 * Prints the Content-Security-Policy header that a host of the built app should send, for the
 * build settings in this process's environment (the same VITE_* variables the build reads):
 *
 *   VITE_CONTENT_BASE_URL=https://content.example/api node_modules/.bin/tsx tools/content_security_policy.ts
 */
import { headerContentSecurityPolicy } from "../src/pwa/content_security_policy"
import { firstFrameScript, scriptHashSource } from "../src/pwa/first_frame"

// The same inline script as the build writes into index.html, allowed by the same hash.
const hashes = [scriptHashSource(firstFrameScript())]
process.stdout.write(
  `Content-Security-Policy: ${headerContentSecurityPolicy(process.env, hashes)}\n`,
)
