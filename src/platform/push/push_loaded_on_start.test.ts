/*
 * Checks that the wrapper puts off loading until the first `initializeApp`, shares one successful
 * load between starts and forgets a failed one.
 */
import { describe, expect, it, vi } from "vitest"
import type { PushMessaging, PushService } from "./push"
import { pushLoadedOnStart } from "./push_loaded_on_start"

const messaging = { getToken: async () => "token" } as unknown as PushMessaging

function service(): PushService {
  return { initializeApp: vi.fn(async () => {}), messaging: () => messaging }
}

describe("pushLoadedOnStart", () => {
  it("loads the service at its first start only, and then hands out its messaging", async () => {
    const loaded = service()
    const load = vi.fn(async () => loaded)
    const push = pushLoadedOnStart(load)
    expect(() => push.messaging()).toThrow("not initialised")
    expect(load).not.toHaveBeenCalled()
    await push.initializeApp()
    await push.initializeApp()
    expect(load).toHaveBeenCalledTimes(1)
    // Only the load is shared: each start still calls the loaded service's own `initializeApp`.
    expect(loaded.initializeApp).toHaveBeenCalledTimes(2)
    expect(push.messaging()).toBe(messaging)
  })

  it("loads again at the next start after a load that failed", async () => {
    // The first call rejects and later ones resolve, so the second start succeeds only if `load`
    // is called anew.
    const load = vi
      .fn<() => Promise<PushService>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(service())
    const push = pushLoadedOnStart(load)
    await expect(push.initializeApp()).rejects.toThrow("offline")
    // The service is stored only after its load resolves, so a failed start leaves `messaging`
    // throwing.
    expect(() => push.messaging()).toThrow("not initialised")
    await push.initializeApp()
    expect(push.messaging()).toBe(messaging)
  })
})
