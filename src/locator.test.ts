/*
 * Checks that the registry creates services lazily and once, reports misuse by the key's name, and
 * is wired by `setupLocator` so that the local store shares the registered server client; every
 * test builds its own registry, leaving the process-wide `locator` untouched.
 */
import { describe, expect, it } from "vitest"
import { ApiToken, ServiceRegistry, ServiceToken, setupLocator } from "./locator"
import { HttpApi } from "./services/api/http_api"
import { LocalStorageApi } from "./services/local_storage/storage"

describe("setupLocator", () => {
  it("hands every caller the same local store, wrapping the registry's server client", () => {
    const registry = new ServiceRegistry()
    setupLocator(registry)
    const first = registry.get(LocalStorageApi)
    const second = registry.get(LocalStorageApi)
    expect(second).toBe(first)
    // Holds where there is no global `Worker`, as in Node; with one, `setupLocator` would register
    // a `WorkerApi` instead.
    expect(registry.get(ApiToken)).toBeInstanceOf(HttpApi)
    // biome-ignore lint/complexity/useLiteralKeys: the client is private to the store
    expect(first["api"]).toBe(registry.get(ApiToken))
  })
})

describe("ServiceRegistry", () => {
  it("creates nothing until the first lookup, then keeps the instance", () => {
    const registry = new ServiceRegistry()
    const token = new ServiceToken<{ n: number }>("Counter")
    let created = 0
    registry.registerLazySingleton(token, () => ({ n: ++created }))
    expect(created).toBe(0)
    expect(registry.get(token)).toBe(registry.get(token))
    expect(created).toBe(1)
  })

  it("tries a failed factory again on the next lookup", () => {
    const registry = new ServiceRegistry()
    const token = new ServiceToken<string>("Flaky")
    let calls = 0
    registry.registerLazySingleton(token, () => {
      if (++calls === 1) throw new Error("not yet")
      return "ready"
    })
    // The factory throws before `get` stores an instance, so the second lookup calls it again,
    // with `calls` at 2.
    expect(() => registry.get(token)).toThrow("not yet")
    expect(registry.get(token)).toBe("ready")
  })

  it.each([
    [
      "a lookup of an unregistered service",
      (r: ServiceRegistry) => r.get(HttpApi),
      /HttpApi is not registered/,
    ],
    [
      "a second registration",
      (r: ServiceRegistry) => {
        r.registerLazySingleton(HttpApi, () => new HttpApi())
        // Throws although neither factory has run: registration is refused by key, not by existing
        // instance.
        r.registerLazySingleton(HttpApi, () => new HttpApi())
      },
      /HttpApi is already registered/,
    ],
  ])("rejects %s", (_case, act, message) => {
    // `act` runs inside the arrow function so that `toThrow` can catch its error.
    expect(() => act(new ServiceRegistry())).toThrow(message)
  })
})
