/**
 * The Content-Security-Policy of the app shell, made from the build settings: the build puts it
 * into index.html as a meta tag, and a host should send the same as a header (with
 * `frame-ancestors`, which only a header can carry). It is the second line of defence behind the
 * article sanitiser: should an article's markup slip through, the browser still refuses to run
 * its code, load from outside hosts, frame anything or submit a form.
 *
 * - scripts only from the app's own origin, and the inline scripts the build names by their
 *   hashes (the first frame's colours); 'wasm-unsafe-eval' lets the record store compile its
 *   own few hundred bytes of WebAssembly (the UTF-8 check), which is no string evaluation.
 * - styles from the app and inline: Emotion writes the interface's rules into style elements at
 *   run time, and articles keep their filtered inline styles.
 * - connections to the app, the content server and, in a build with push settings, Firebase's
 *   token services and the publisher's topic subscription address.
 * - images from the app, the content server and data:; media only from the content server.
 */
import { readContentServerConfig, readPushConfig } from "../utils/config.ts"

/** What the page of Firebase's messaging SDK calls to get and register a push token. */
export const FIREBASE_PUSH_ORIGINS = Object.freeze([
  "https://firebaseinstallations.googleapis.com",
  "https://fcmregistrations.googleapis.com",
])

const SELF = "'self'"
const NONE = "'none'"

function originOf(address: string): string {
  return new URL(address).origin
}

/**
 * The directives, in order, each with its sources; `scriptHashes` are the hash sources
 * ("'sha256-…'") of the inline scripts the page may run.
 */
export function policyDirectives(
  source: Partial<ImportMetaEnv>,
  scriptHashes: readonly string[] = [],
): [string, string[]][] {
  const content = originOf(readContentServerConfig(source).baseUrl)
  const push = readPushConfig(source)
  const pushOrigins =
    push.firebase === null
      ? []
      : [
          ...FIREBASE_PUSH_ORIGINS,
          ...(push.topicSubscriptionUrl === null ? [] : [originOf(push.topicSubscriptionUrl)]),
        ]
  const unique = (sources: string[]) => [...new Set(sources)]
  return [
    ["default-src", [SELF]],
    ["script-src", [SELF, ...scriptHashes, "'wasm-unsafe-eval'"]],
    ["style-src", [SELF, "'unsafe-inline'"]],
    ["img-src", unique([SELF, content, "data:"])],
    // The silent loop that lets the browser offer its media controls while reading aloud.
    ["media-src", unique([SELF, content])],
    ["font-src", [SELF]],
    ["connect-src", unique([SELF, content, ...pushOrigins])],
    ["worker-src", [SELF]],
    ["manifest-src", [SELF]],
    ["frame-src", [NONE]],
    ["object-src", [NONE]],
    ["base-uri", [NONE]],
    ["form-action", [NONE]],
  ]
}

function written(directives: [string, string[]][]): string {
  return directives.map(([name, sources]) => `${name} ${sources.join(" ")}`).join("; ")
}

/** The policy of the meta tag in index.html. */
export function metaContentSecurityPolicy(
  source: Partial<ImportMetaEnv>,
  scriptHashes: readonly string[] = [],
): string {
  return written(policyDirectives(source, scriptHashes))
}

/** The same policy as an HTTP header, which may also forbid framing the app itself. */
export function headerContentSecurityPolicy(
  source: Partial<ImportMetaEnv>,
  scriptHashes: readonly string[] = [],
): string {
  return written([...policyDirectives(source, scriptHashes), ["frame-ancestors", [NONE]]])
}
