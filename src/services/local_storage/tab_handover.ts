/**
 * Which tab of the app has the stores. Only one page at a time can hold their files (each lock
 * file's access handle is exclusive), and the page opened last is the one the reader is looking
 * at, so the newest tab wins: it queues for a web lock that the holding tab keeps while its
 * stores are open, and tells every tab on a broadcast channel that it wants them. The holder
 * closes its stores, every queued write in its file, and only then gives up the web lock, so
 * that the new tab opens files nobody holds and that hold every write the old tab confirmed.
 *
 * Each request is a claim stamped with its time and the tab's id; a tab yields only to a newer
 * claim than its own, so two tabs started at once do not both give way. A tab still waiting
 * when a newer one asks gives up its place in the queue.
 */
import { logLine } from "../../utils/log"
import { coded } from "../../utils/log_codes"

/** The web lock held while a tab has the stores open. */
export const STORES_LOCK = "vesperine-stores"
/** The broadcast channel on which a tab asks for the stores. */
export const HANDOVER_CHANNEL = "vesperine-stores"
/**
 * How long a tab waits for the stores. The holder only finishes its queued writes, well within a
 * second; one that has not let go after this is frozen or hung, and the reader is better told to
 * close it than shown a loader that may never end.
 */
export const HANDOVER_WAIT_MS = 10_000

/** What a tab asks for on the channel: a claim on the stores. */
export interface StoresClaim {
  readonly kind: "letGo"
  /** When the claim was made (milliseconds since 1970), shared by all tabs of the browser. */
  readonly at: number
  /** The claiming tab's id, which breaks a tie of equal times. */
  readonly tab: string
}

/** The part of the browser's lock manager used here. */
export interface HandoverLocks {
  request(
    name: string,
    options: { signal: AbortSignal },
    granted: () => Promise<void>,
  ): Promise<unknown>
}

/** The part of a broadcast channel used here. */
export interface HandoverChannel {
  postMessage(message: StoresClaim): void
  addEventListener(type: "message", listener: (event: MessageEvent<unknown>) => void): void
}

export interface TabHandoverOptions {
  locks: HandoverLocks
  channel: HandoverChannel
  /** This tab's id, unique among the browser's tabs. */
  tab: string
  now: () => number
  /** How long `acquire` waits; HANDOVER_WAIT_MS unless a test says otherwise. */
  waitMs?: number
  /** Closes this tab's stores, every queued write in its file first. */
  letGo(): Promise<void>
  /** This tab has let go of the stores for a newer tab. */
  onTakenOver(): void
}

/** The stores did not come free in time: the tab holding them does not answer. */
export class StoresNotReleasedError extends Error {
  constructor() {
    super("Another tab of the app holds the stores and did not let go of them.")
    this.name = "StoresNotReleasedError"
  }
}

/** A newer tab asked for the stores while this one was still waiting for them. */
export class StoresTakenOverError extends Error {
  constructor() {
    super("A newer tab of the app asked for the stores.")
    this.name = "StoresTakenOverError"
  }
}

type Phase = "idle" | "waiting" | "holding" | "lettingGo"

function isClaim(data: unknown): data is StoresClaim {
  if (typeof data !== "object" || data === null) return false
  const claim = data as Partial<StoresClaim>
  return claim.kind === "letGo" && typeof claim.at === "number" && typeof claim.tab === "string"
}

function isNewer(claim: StoresClaim, than: StoresClaim): boolean {
  return claim.at > than.at || (claim.at === than.at && claim.tab > than.tab)
}

export class TabHandover {
  readonly #options: TabHandoverOptions
  #phase: Phase = "idle"
  /** This tab's latest claim; a claim that is not newer is ignored. */
  #claim: StoresClaim | null = null
  #abort: AbortController | null = null
  /** Ends the web lock's hold. */
  #unlock: (() => void) | null = null

  constructor(options: TabHandoverOptions) {
    this.#options = options
    options.channel.addEventListener("message", (event) => this.#heard(event.data))
  }

  /** Whether this tab has the stores (or is closing them for another tab). */
  get holding(): boolean {
    return this.#phase === "holding" || this.#phase === "lettingGo"
  }

  /**
   * Waits until this tab has the stores: asks the tab that has them to let go and settles once
   * it has. Rejects with StoresTakenOverError when a newer tab asks first, and with
   * StoresNotReleasedError when the stores do not come free in time.
   */
  acquire(): Promise<void> {
    if (this.#phase !== "idle") return Promise.reject(new Error("The stores are asked for already"))
    const { locks, channel, tab, now } = this.#options
    const claim: StoresClaim = { kind: "letGo", at: now(), tab }
    const abort = new AbortController()
    this.#claim = claim
    this.#abort = abort
    this.#phase = "waiting"
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => abort.abort(new StoresNotReleasedError()),
        this.#options.waitMs ?? HANDOVER_WAIT_MS,
      )
      const held = locks.request(STORES_LOCK, { signal: abort.signal }, () => {
        clearTimeout(timer)
        this.#abort = null
        this.#phase = "holding"
        resolve()
        return new Promise<void>((unlock) => {
          this.#unlock = unlock
        })
      })
      held.catch((error: unknown) => {
        clearTimeout(timer)
        if (this.#phase !== "waiting") return
        this.#abort = null
        this.#phase = "idle"
        reject(abort.signal.aborted ? abort.signal.reason : error)
      })
      // After the request, so that the holder's letting go cannot come before it is queued.
      channel.postMessage(claim)
    })
  }

  #heard(data: unknown): void {
    const own = this.#claim
    if (!isClaim(data) || own === null || this.#phase === "idle") return
    if (!isNewer(data, own)) {
      // An older claim queued behind this tab would wait for it in vain: the newer claim, said
      // again, tells that tab to give up its place.
      if (this.#phase !== "lettingGo") this.#options.channel.postMessage(own)
      return
    }
    if (this.#phase === "waiting") this.#abort?.abort(new StoresTakenOverError())
    else if (this.#phase === "holding") void this.#letGo()
  }

  async #letGo(): Promise<void> {
    this.#phase = "lettingGo"
    try {
      await this.#options.letGo()
    } catch (error) {
      // The stores are closed all the same: their worker has ended and freed the files.
      logLine(coded("storesLetGoFailed", String(error)))
    } finally {
      this.#unlock?.()
      this.#unlock = null
      this.#phase = "idle"
    }
    logLine(coded("storesHandedOver", "Another tab of the app has the stores now."))
    this.#options.onTakenOver()
  }
}
