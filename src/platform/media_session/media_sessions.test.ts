/*
 * Checks the web and the native media session against the same article and the same recording
 * controls. Each test shows the article, may press buttons through the handlers the session
 * registered, then clears it. The recorded state, presses and calls show that the controls are
 * connected while something is shown and released afterwards.
 */
import { describe, expect, it } from "vitest"
import type { MediaControls, NowPlaying } from "./media_session"
import { createNativeMediaSession, type NativeMediaSessionPlugin } from "./native_media_session"
import { createWebMediaSession, type WebMediaSessionApi } from "./web_media_session"

const NOW_PLAYING: NowPlaying = {
  title: "প্রথম লেখা",
  chapter: "অধ্যায় ১",
  appName: "Vesperine",
  artwork: [{ src: "https://app.example/icons/icon_192.png", sizes: "192x192", type: "image/png" }],
}

/**
 * Each control records its own name, so a handler wired to the wrong control shows up in
 * `pressed`. A fresh list for each call keeps tests apart.
 */
function recordingControls() {
  const pressed: string[] = []
  const controls: MediaControls = {
    play: () => pressed.push("play"),
    pause: () => pressed.push("pause"),
    stop: () => pressed.push("stop"),
    previoustrack: () => pressed.push("previoustrack"),
    nexttrack: () => pressed.push("nexttrack"),
  }
  return { pressed, controls }
}

describe("the web media session", () => {
  function browserSession() {
    const handlers = new Map<string, (() => void) | null>()
    const session: WebMediaSessionApi = {
      metadata: null,
      playbackState: "none",
      // Keeps the latest handler for each action. Releasing one stores null under its key instead
      // of removing the entry, so a test can tell a released action from one never registered.
      setActionHandler: (action, handler) => handlers.set(action, handler),
    }
    // Copies the fields into a plain object, so the test needs no browser `MediaMetadata` and can
    // compare the fields directly.
    const media = createWebMediaSession({ session, createMetadata: (init) => ({ ...init }) })
    return { session, handlers, media }
  }

  it("names the article and reaches the controls, then takes both away", async () => {
    const { session, handlers, media } = browserSession()
    const { pressed, controls } = recordingControls()
    await media.show(NOW_PLAYING, "playing", controls)
    // The chapter takes the artist's place and the app name the album's, since media metadata has
    // no fields for either.
    expect(session.metadata).toEqual({
      title: "প্রথম লেখা",
      artist: "অধ্যায় ১",
      album: "Vesperine",
      artwork: NOW_PLAYING.artwork,
    })
    expect(session.playbackState).toBe("playing")
    // Pause comes before play here, unlike in `MEDIA_ACTIONS`, so the presses must follow the
    // buttons and not the order of registration. An action without a handler is skipped by `?.`
    // and then missing from `pressed`, which fails the comparison.
    const actions = ["pause", "play", "stop", "previoustrack", "nexttrack"]
    for (const action of actions) handlers.get(action)?.()
    expect(pressed).toEqual(actions)
    await media.clear()
    // Five nulls mean that all five actions were registered and then released; a handler left
    // behind would still reach the old controls.
    expect([session.metadata, session.playbackState, [...handlers.values()]]).toEqual([
      null,
      "none",
      [null, null, null, null, null],
    ])
  })

  it("plays the silent loop exactly while the session is shown playing", async () => {
    const handlers = new Map<string, (() => void) | null>()
    const looped: string[] = []
    const session: WebMediaSessionApi = {
      metadata: null,
      playbackState: "none",
      setActionHandler: (action, handler) => handlers.set(action, handler),
    }
    const media = createWebMediaSession({
      session,
      createMetadata: (init) => ({ ...init }),
      loop: { play: () => looped.push("play"), pause: () => looped.push("pause") },
    })
    const { controls } = recordingControls()
    await media.show(NOW_PLAYING, "playing", controls)
    await media.show(NOW_PLAYING, "paused", controls)
    await media.show(NOW_PLAYING, "playing", controls)
    await media.clear()
    // Each step gives one entry: playing starts the loop, paused stops it, playing starts it
    // again, and the last "pause" comes from `clear`, called while the session was still playing.
    expect(looped).toEqual(["play", "pause", "play", "pause"])
  })

  it("does nothing in a browser without it", async () => {
    // With neither a session nor a loop in the environment, both calls must still resolve, so
    // callers need not ask first whether the browser has media controls.
    const media = createWebMediaSession({})
    await expect(media.show(NOW_PLAYING, "paused", recordingControls().controls)).resolves.toBe(
      undefined,
    )
    await expect(media.clear()).resolves.toBeUndefined()
  })
})

describe("the native media session", () => {
  it("hands the article, the handlers and the state to the plug-in, and clears them", async () => {
    const calls: unknown[][] = []
    const handlers = new Map<string, unknown>()
    const plugin: NativeMediaSessionPlugin = {
      setMetadata: async (options) => void calls.push(["setMetadata", options]),
      setPlaybackState: async (options) => void calls.push(["setPlaybackState", options]),
      // `calls` records only whether a handler was given, because the function itself cannot be
      // predicted in the expected list. The function goes into `handlers`, where the test can
      // press it.
      setActionHandler: async ({ action }, handler) => {
        calls.push(["setActionHandler", action, handler !== null])
        handlers.set(action, handler)
      },
    }
    const { pressed, controls } = recordingControls()
    const media = createNativeMediaSession(plugin)
    await media.show(NOW_PLAYING, "playing", controls)
    ;(handlers.get("pause") as (details: { action: "pause" }) => void)({ action: "pause" })
    expect(pressed).toEqual(["pause"])
    await media.clear()
    // The order is part of the check. Showing sends the metadata, then the handlers in the order
    // of `MEDIA_ACTIONS`, then the state; clearing releases the handlers first, then sets "none"
    // and empties the metadata. The pause press between the two leaves no entry, since it goes to
    // the controls and not to the plug-in.
    expect(calls).toEqual([
      [
        "setMetadata",
        { title: "প্রথম লেখা", artist: "অধ্যায় ১", album: "Vesperine", artwork: NOW_PLAYING.artwork },
      ],
      ["setActionHandler", "play", true],
      ["setActionHandler", "pause", true],
      ["setActionHandler", "stop", true],
      ["setActionHandler", "previoustrack", true],
      ["setActionHandler", "nexttrack", true],
      ["setPlaybackState", { playbackState: "playing" }],
      ["setActionHandler", "play", false],
      ["setActionHandler", "pause", false],
      ["setActionHandler", "stop", false],
      ["setActionHandler", "previoustrack", false],
      ["setActionHandler", "nexttrack", false],
      ["setPlaybackState", { playbackState: "none" }],
      ["setMetadata", {}],
    ])
  })
})
