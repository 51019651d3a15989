import { StrictMode, startTransition } from "react"
import { createRoot, type Root } from "react-dom/client"
import { NotificationBloc } from "./blocs/notification_bloc"
import { readStoredThemeIndex, SettingsBloc } from "./blocs/settings_bloc"
import { registerFontFaces } from "./fonts/font_faces"
import { Library } from "./library/library"
import { LibraryProvider, type LibraryScope } from "./library/library_context"
import { storedPreparedArticles } from "./library/prepared_articles/stored_prepared_articles"
import { ReadingPositions } from "./library/reading_positions"
import { searchTextsOfPlatform } from "./library/search_texts/platform_search_texts"
import { locator, setupLocator } from "./locator"
import { MyApp } from "./my_app"
import { groundOf } from "./my_app_theme"
import { MyRouter } from "./my_router"
import { nativePlatform } from "./platform/native_shell"
import { LaunchMessageInbox } from "./platform/push/launch_message_inbox"
import type { NativePlatform } from "./platform/push/native_push"
import { bindWebPlatform } from "./platform/web_platform"
import { keepStorageOnceBooksStored } from "./pwa/persistent_storage"
import { registerServiceWorker } from "./pwa/register_service_worker"
import { UpdateOffer } from "./pwa/update_offer"
import { UpdatePrompt } from "./pwa/update_prompt"
import { parseArticleLink, withoutArticleLink } from "./services/launch/article_link"
import { browserTabHandover, storesTurnOf } from "./services/local_storage/browser_tab_handover"
import { LocalStorageApi } from "./services/local_storage/storage"
import {
  letGoOfLocalStorage,
  StoreBoxes,
  setupLocalStorage,
} from "./services/local_storage/store_boxes"
import { StoresTakenOverError, type TabHandover } from "./services/local_storage/tab_handover"
import type { EarlyAnswer } from "./startup/early_answer"
import type { EarlyStores } from "./startup/early_stores"
import { StartupFailure } from "./startup_failure"
import { showHandedOver } from "./store_handover"
import { BottomBand, BottomBandContext } from "./ui/bottom_band"
import { StateProvider } from "./ui/state_provider"
import { SYSTEM_DARK_QUERY } from "./utils/app_themes"
import { outsideAddresses } from "./utils/config"
import { logLine } from "./utils/log"
import { coded } from "./utils/log_codes"

/** The platform the app runs on, asked once: the browser (null) or a native shell. */
const platform = nativePlatform(window)

/** Hands the stores between the app's tabs; the native shells have one window, no tabs. */
let handover: TabHandover | null = null

/** Waits for this tab's turn with the stores: the newest tab has them. */
function storesTurn(): Promise<void> {
  return storesTurnOf(handover)
}

/**
 * Binds the app to the platform it runs on: the native shells' plug-ins on Android and iOS,
 * the browser's facilities everywhere else. The shells' code is loaded only in a shell (from
 * the device), so that none of it is in the web app's first download. A browser is bound in
 * the start's own turn, as it always was: with an await in between, the reader's keys and mouse
 * paging were lost on the first pages opened (`keyboard.test.ts`), so only a shell waits.
 */
function bindToolkit(): Promise<void> | null {
  if (platform !== null) return bindNativeToolkit(platform)
  bindWebPlatform(outsideAddresses.ownStorePage)
  return null
}

async function bindNativeToolkit(shell: NativePlatform): Promise<void> {
  const [{ bindNativePlatform }, { capacitorPlugins }] = await Promise.all([
    import("./platform/native_platform"),
    import("./platform/capacitor_plugins"),
  ])
  bindNativePlatform(capacitorPlugins, shell, outsideAddresses.ownStorePage)
}

// The page's ground in the stored theme, so that a dark theme does not start on a white page;
// the interface paints over it once it runs.
function paintGround(themeIndex: number | null): void {
  const systemDark = window.matchMedia?.(SYSTEM_DARK_QUERY).matches ?? false
  const ground = groundOf(new SettingsBloc(themeIndex), systemDark)
  document.documentElement.style.backgroundColor = ground.colour
  document.documentElement.style.colorScheme = ground.mode
}

/** What `startInterface` draws the app with; the same at every (re)start of the interface. */
interface Start {
  readonly root: Root
  readonly updates: UpdateOffer | null
  readonly themeIndex: number | null
  readonly scope: LibraryScope
  /** The update offer's band at the bottom, which the screens end above. */
  readonly band: BottomBand
}

function startInterface({ root, updates, themeIndex, scope, band }: Start): void {
  // As a transition, the first render yields to the browser every few milliseconds instead of
  // holding the main thread for the whole tree (hundreds of ms on a slow phone); the page shows
  // its own first frame meanwhile.
  startTransition(() =>
    root.render(
      <StrictMode>
        <BottomBandContext.Provider value={band}>
          <StateProvider type={SettingsBloc} create={() => new SettingsBloc(themeIndex)}>
            <StateProvider type={NotificationBloc} create={() => new NotificationBloc()}>
              <LibraryProvider scope={scope}>
                <MyApp />
              </LibraryProvider>
            </StateProvider>
            {updates !== null && <UpdatePrompt offer={updates} />}
          </StateProvider>
        </BottomBandContext.Provider>
      </StrictMode>,
    ),
  )
}

// A blank page is no answer when the stores cannot be opened (most often: another tab holds
// their locks and does not hand them over, being hung or of an older version). The reader is
// told so and can start again; a fresh page load releases whatever a half-finished start may
// still hold. Damaged stores are not helped by trying again: the page offers to repair them
// instead, and then starts.
function showStartupFailure(start: Start, error: unknown): void {
  const { root, themeIndex } = start
  logLine(
    coded(
      "startupFailed",
      `Start-up failed: ${error instanceof Error ? error.message : String(error)}`,
    ),
  )
  const repairAndStart = async () => {
    try {
      await setupLocalStorage({ repairDamage: true, turn: storesTurn })
    } catch (failure) {
      showStartupFailure(start, failure)
      return
    }
    startWithStores(start)
  }
  root.render(
    <StrictMode>
      <StartupFailure
        error={error}
        themeIndex={themeIndex}
        onRetry={() => window.location.reload()}
        onRepair={repairAndStart}
      />
    </StrictMode>,
  )
}

/** Asks the browser to keep the app's storage once the books are in it (the web app only). */
function keepStorageWhenStored(): void {
  if (platform === null)
    keepStorageOnceBooksStored(StoreBoxes.getArticleDetailsBoxes().listenable())
}

function startWithStores(start: Start): void {
  keepStorageWhenStored()
  startInterface(start)
  // Once home has drawn its first frame, the other pages' code comes in the background.
  MyRouter.preloadPages(whenIdle)
}

/** Runs `action` once the page has nothing more pressing to do. */
function whenIdle(action: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(action, { timeout: 5000 })
  else setTimeout(action, 1000)
}

/** Lets the page draw and answer input before the next step of the start. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/**
 * The longest the service worker waits for a start's downloads: a very large book on a slow
 * line takes minutes, and the offline shell should not wait for all of it.
 */
const SERVICE_WORKER_WAIT_MS = 60_000

/**
 * Registers the service worker once the page is idle and the start's books are kept (or after
 * SERVICE_WORKER_WAIT_MS): its first install fetches the whole shell (about 2 MB), which on a
 * first visit would share a slow line with the book's download and the page's start.
 */
function registerServiceWorkerAfterFill(updates: UpdateOffer, library: Library): void {
  whenIdle(() => {
    let registered = false
    const register = () => {
      if (registered) return
      registered = true
      registerServiceWorker(updates)
    }
    setTimeout(register, SERVICE_WORKER_WAIT_MS)
    library.whenKeptOffline().then(register, register)
  })
}

/**
 * Keeps the article the address asks for (`?article=ID`) for the home screen, and takes it off
 * the address, so that a reload or a later start does not open it again.
 */
function takeArticleLink(inbox: LaunchMessageInbox<number>): void {
  const id = parseArticleLink(window.location.search)
  if (id !== null) inbox.offer(id)
  const bare = withoutArticleLink(window.location.href)
  if (bare !== window.location.href) window.history.replaceState(window.history.state, "", bare)
}

/**
 * Starts the app; `early` is the answer the start-up script already has from the content
 * server (on a first visit), which the server client takes instead of asking again, and
 * `stores` the stores' opening it already began (on other visits), taken over instead of
 * opening them again.
 */
export async function main(
  early: EarlyAnswer | null = null,
  stores: EarlyStores | null = null,
): Promise<void> {
  // Evaluating the interface's code was one long task already; the start goes on in the next.
  await nextTask()
  const container = document.getElementById("root")
  if (container === null) throw new Error("The page has no #root element")
  const root = createRoot(container)
  setupLocator(
    locator,
    early?.fetchWith((input, init) => fetch(input, init)),
  )
  const shellBound = bindToolkit()
  if (shellBound !== null) await shellBound
  const startLinks = new LaunchMessageInbox<number>()
  takeArticleLink(startLinks)
  const positions = new ReadingPositions()
  // The web app's offline shell and updates; the native shells load the app from the device.
  const updates = platform === null ? new UpdateOffer() : null
  // Fonts first: the failure message below needs the Bengali faces as much as the app does.
  registerFontFaces()
  // The stored theme before the first frame, so that the app does not flash in Light first.
  const [themeIndex] = await Promise.all([
    readStoredThemeIndex(),
    // The reader opens its pages where they were left, from its first frame on.
    positions.load(),
  ])
  paintGround(themeIndex)
  // The ground's theme took a task's worth of work; the stores and the first render come next.
  await nextTask()
  if (stores !== null) {
    handover = stores.handover
    stores.whenTakenOver(() => showHandedOver(themeIndex))
  } else if (platform === null) {
    handover = browserTabHandover({
      letGo: letGoOfLocalStorage,
      onTakenOver: () => showHandedOver(themeIndex),
    })
  }
  // The interface is drawn while the stores open (reading every store file takes a while on a
  // phone); the home screen shows its loader until they are open and waits for them itself.
  const storesOpen = stores?.opening ?? setupLocalStorage({ turn: storesTurn })
  // The one owner of the books on the device, for the whole life of the page.
  // The browser's (and the phone's web view's) word on the connection: a check for new
  // articles is not even tried without one.
  const library = new Library(locator.get(LocalStorageApi), positions, {
    isOnline: () => navigator.onLine,
    searchTexts: searchTextsOfPlatform(),
  })
  // The pages as the reader draws them, prepared once per text; the sanitiser that prepares
  // them comes with the reader's code, loaded when there is work.
  const preparedArticles = storedPreparedArticles(() =>
    import("./widgets/common/html_view").then((view) => view.appArticleHtmlPreparer()),
  )
  if (updates !== null) registerServiceWorkerAfterFill(updates, library)
  const start: Start = {
    root,
    updates,
    themeIndex,
    scope: { library, startLinks, preparedArticles },
    band: new BottomBand(),
  }
  startInterface(start)
  try {
    await storesOpen
  } catch (error) {
    if (error instanceof StoresTakenOverError) showHandedOver(themeIndex)
    else showStartupFailure(start, error)
    return
  }
  keepStorageWhenStored()
  MyRouter.preloadPages(whenIdle)
}
