/*
 * Checks the policy on two levels: single directives as lists of sources, and the finished text of
 * the meta tag and the header. Settings go in as plain objects, so each case states the
 * configuration it depends on. Lists are compared with toEqual, so the order of the sources counts
 * as well as their presence.
 */
import { describe, expect, it } from "vitest"
import {
  headerContentSecurityPolicy,
  metaContentSecurityPolicy,
  policyDirectives,
} from "./content_security_policy"

/**
 * Enough for readPushConfig to give a firebase part that is not null. Blanking
 * VITE_FIREBASE_APP_ID alone, as a case below does, drops the push origins again.
 */
const PUSH = {
  VITE_FIREBASE_API_KEY: "key",
  VITE_FIREBASE_PROJECT_ID: "project",
  VITE_FIREBASE_MESSAGING_SENDER_ID: "1",
  VITE_FIREBASE_APP_ID: "1:1:web:1",
}
/**
 * Written out rather than imported from FIREBASE_PUSH_ORIGINS, so a change to that list fails here
 * until it is repeated.
 */
const FIREBASE = [
  "https://firebaseinstallations.googleapis.com",
  "https://fcmregistrations.googleapis.com",
]

const sourcesOf = (settings: Partial<ImportMetaEnv>, directive: string) =>
  Object.fromEntries(policyDirectives(settings))[directive]

describe("the shell's policy", () => {
  it.each([
    ["the development server by default", {}, ["'self'", "http://127.0.0.1:8787"]],
    [
      "the configured content server's origin, path left out",
      { VITE_CONTENT_BASE_URL: "https://content.example:8443/api/" },
      ["'self'", "https://content.example:8443"],
    ],
    [
      "Firebase's token services and the subscription address with push settings",
      { ...PUSH, VITE_PUSH_TOPIC_SUBSCRIPTION_URL: "https://push.example/topics/all" },
      ["'self'", "http://127.0.0.1:8787", ...FIREBASE, "https://push.example"],
    ],
    [
      "no push service when a required push setting is missing",
      { ...PUSH, VITE_FIREBASE_APP_ID: "" },
      ["'self'", "http://127.0.0.1:8787"],
    ],
  ])("connects to %s", (_name, settings, sources) => {
    expect(sourcesOf(settings, "connect-src")).toEqual(sources)
  })

  it.each([
    ["script-src", ["'self'", "'wasm-unsafe-eval'"]],
    ["img-src", ["'self'", "https://content.example", "data:"]],
    ["media-src", ["'self'", "https://content.example"]],
    ["frame-src", ["'none'"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'none'"]],
    ["form-action", ["'none'"]],
  ])("sets %s to %j", (directive, sources) => {
    expect(sourcesOf({ VITE_CONTENT_BASE_URL: "https://content.example/api" }, directive)).toEqual(
      sources,
    )
  })

  it("sends as a header what the meta tag holds, and forbids framing the app", () => {
    const meta = metaContentSecurityPolicy({})
    expect(meta).not.toContain("frame-ancestors")
    expect(headerContentSecurityPolicy({})).toBe(`${meta}; frame-ancestors 'none'`)
  })
})
