import type { BrowserContext, Page } from "playwright-core"
import { afterAll, afterEach, beforeAll, expect } from "vitest"
import { type RunningContentServer, startContentServer } from "../../support/content_server"
import { buildAndServeApp, type ServedApp } from "./app_server"
import { type LaunchExtras, launchPersistent } from "./chromium"
import { watchPolicyViolations } from "./policy_violations"
import { makeTempDir, type TempDir } from "./temp_dir"

/** An upright phone's window. */
export const PHONE = { width: 390, height: 844 }
/** How long a wait on a page may take before the test fails. */
const WAIT_MS = 15_000
// Starting the content server and building the app; the build alone may take 120 s.
const SERVERS_START_TIMEOUT_MS = 180_000

export interface PhoneAppStart {
  /** The profile directory to start on (see `newProfile`); a new one when left out. */
  readonly profile?: string
  /** Changes the context before its first page exists (routes, init scripts). */
  readonly prepare?: (context: BrowserContext) => Promise<void>
  /** Flags and environment of the browser process. */
  readonly launch?: LaunchExtras
  /** What follows the app's address on the first load ("?article=5"); nothing by default. */
  readonly query?: string
  /** Runs on the page after it is sized and before it loads the app. */
  readonly beforeLoad?: (page: Page, context: BrowserContext) => Promise<void>
}

export interface StartedPhoneApp {
  readonly context: BrowserContext
  readonly page: Page
  /** Errors the page has thrown so far (each is printed too). */
  readonly errors: string[]
  /** Content-Security-Policy violations of the running test; any fails it when it ends. */
  readonly violations: string[]
}

export interface PhoneApp {
  /** The content server the app was built against. */
  readonly content: RunningContentServer
  /** A new browser profile, removed after the file's tests. */
  newProfile(): Promise<string>
  /** Opens the app in a new browser on a persistent profile, at phone size. */
  start(options?: PhoneAppStart): Promise<StartedPhoneApp>
  /**
   * Builds the app again with `env` added to its settings, into the directory being served:
   * the next update check of an open page finds a new version.
   */
  rebuild(env: NodeJS.ProcessEnv): Promise<void>
}

/**
 * For a test file: starts the content server and a production build of the app made with its
 * address before the file's tests, and after them closes every browser they started and
 * removes every profile. `name` goes into the names of the temporary directories.
 */
export function phoneAppFixture(name: string, permissions?: string[]): PhoneApp {
  let content: RunningContentServer | undefined
  let app: ServedApp | undefined
  const profiles: TempDir[] = []
  const contexts: BrowserContext[] = []
  // Each started app's violations; every test takes those reported while it ran.
  const violationLists: string[][] = []

  beforeAll(async () => {
    content = await startContentServer()
    app = await buildAndServeApp({ VITE_CONTENT_BASE_URL: content.baseUrl })
  }, SERVERS_START_TIMEOUT_MS)

  afterAll(async () => {
    // A test may have closed its browser already.
    for (const context of contexts) await context.close().catch(() => {})
    await app?.stop()
    await content?.stop()
    for (const profile of profiles) await profile.remove()
  })

  afterEach(() => {
    const violations = violationLists.flatMap((list) => list.splice(0))
    expect(violations, "Content-Security-Policy violations").toEqual([])
  })

  const newProfile = async () => {
    const profile = await makeTempDir(`vesperine-${name}-profile-`)
    profiles.push(profile)
    return profile.path
  }

  return {
    get content() {
      if (content === undefined) throw new Error("The content server did not start")
      return content
    },
    newProfile,
    rebuild: async (env) => {
      if (app === undefined || content === undefined)
        throw new Error("The app server did not start")
      await app.rebuild({ VITE_CONTENT_BASE_URL: content.baseUrl, ...env })
    },
    start: async (options = {}) => {
      if (app === undefined) throw new Error("The app server did not start")
      const profile = options.profile ?? (await newProfile())
      const context = await launchPersistent(profile, {
        ...options.launch,
        ...(permissions ? { permissions } : {}),
      })
      contexts.push(context)
      const violations = await watchPolicyViolations(context)
      violationLists.push(violations)
      await options.prepare?.(context)
      const page = context.pages()[0] ?? (await context.newPage())
      await page.setViewportSize(PHONE)
      page.setDefaultTimeout(WAIT_MS)
      const errors: string[] = []
      page.on("pageerror", (error) => {
        errors.push(error.message)
        console.error(`page error: ${error.message}`)
      })
      await options.beforeLoad?.(page, context)
      await page.goto(app.url + (options.query ?? ""))
      return { context, page, errors, violations }
    },
  }
}
