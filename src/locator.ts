import { WorkerBookDownload } from "./library/fill_worker/worker_book_download"
import type { Api } from "./services/api/api"
import { HttpApi } from "./services/api/http_api"
import { WorkerApi } from "./services/api/worker_api"
import { LocalStorageApi } from "./services/local_storage/storage"

/** A lookup key for a service that has no class of its own at run time (an interface). */
export class ServiceToken<T> {
  declare private readonly _type: T

  constructor(readonly name: string) {}
}

/** A class stands for itself; an interface is looked up through its `ServiceToken`. */
export type ServiceKey<T> = ServiceToken<T> | (abstract new (...args: never[]) => T)

const keyName = (key: ServiceKey<unknown>) => key.name

/**
 * The process-wide registry of services: each is registered with a factory that runs on the
 * first lookup; every later lookup returns that same instance.
 */
export class ServiceRegistry {
  private readonly factories = new Map<ServiceKey<unknown>, () => unknown>()
  private readonly instances = new Map<ServiceKey<unknown>, unknown>()

  registerLazySingleton<T>(key: ServiceKey<T>, factory: () => T): void {
    if (this.factories.has(key)) throw new Error(`${keyName(key)} is already registered`)
    this.factories.set(key, factory)
  }

  /** The single instance for `key`, created now if this is the first lookup. */
  get<T>(key: ServiceKey<T>): T {
    if (this.instances.has(key)) return this.instances.get(key) as T
    const factory = this.factories.get(key)
    if (factory === undefined) throw new Error(`${keyName(key)} is not registered`)
    const instance = factory() as T
    this.instances.set(key, instance)
    return instance
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this.factories.has(key)
  }
}

export const locator = new ServiceRegistry()

/** The content server client's key: `Api` is an interface and has no run-time value. */
export const ApiToken = new ServiceToken<Api>("Api")

/**
 * Registers the two services in `registry` (the app's own by default), lazily: the server client
 * (over `fetchFn`, the browser's fetch by default), then the local store that wraps it.
 * View models look up `LocalStorageApi`; nothing else reaches the server client directly.
 */
export function setupLocator(registry: ServiceRegistry = locator, fetchFn?: typeof fetch): void {
  registry.registerLazySingleton(ApiToken, () => apiChoice(fetchFn))
  registry.registerLazySingleton(
    LocalStorageApi,
    () => new LocalStorageApi(registry.get(ApiToken), bookDownloadChoice()),
  )
}

/**
 * In a browser the server's answers are read, parsed and logged in a worker, which keeps a
 * book's dozens of outline answers off the thread that draws; elsewhere (Node) on the spot.
 * A `fetchFn` given holds the start-up script's answer to the first request, which only the
 * page has: that request is made on the page, through it.
 */
function apiChoice(fetchFn: typeof fetch | undefined): Api {
  if (typeof Worker !== "function") return new HttpApi(undefined, fetchFn)
  if (fetchFn === undefined) return new WorkerApi()
  return new WorkerApi(undefined, undefined, new HttpApi(undefined, fetchFn), true)
}

/**
 * In a browser the bulk fill downloads and encodes a book in a worker, which keeps a large
 * book's seconds of parsing and encoding off the thread that draws; elsewhere (Node) it runs
 * in place through the registry's `Api`.
 */
function bookDownloadChoice(): WorkerBookDownload | undefined {
  return typeof Worker === "function" ? new WorkerBookDownload() : undefined
}
