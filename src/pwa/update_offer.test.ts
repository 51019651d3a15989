/*
 * Follows an update offer through accepting, dismissing and a switch made elsewhere, recording
 * which of its two controls it calls and when. boundOffer supplies an offer with both controls
 * connected and a listener counting notifications; the last case leaves them unconnected on
 * purpose.
 */
import { describe, expect, it } from "vitest"
import { UpdateOffer } from "./update_offer"

function boundOffer() {
  const offer = new UpdateOffer()
  const calls: string[] = []
  offer.bind({
    activateWaiting: async () => {
      calls.push("activateWaiting")
    },
    reload: () => calls.push("reload"),
  })
  let notifications = 0
  offer.addListener(() => notifications++)
  // A function, so that the caller reads the current count; a plain number would be fixed at 0
  // here.
  return { offer, calls, notifications: () => notifications }
}

describe("UpdateOffer", () => {
  it("offers a waiting version once, and notifies its prompt", () => {
    const { offer, notifications } = boundOffer()
    offer.offer()
    offer.offer()
    expect(offer.isOffered).toBe(true)
    expect(notifications()).toBe(1)
  })

  it("switches only when the reader accepts, and reloads once the new version is in control", async () => {
    const { offer, calls } = boundOffer()
    offer.offer()
    await offer.accept()
    expect(offer.isOffered).toBe(false)
    expect(calls).toEqual(["activateWaiting"])
    // Accepting only wakes the waiting version. The reload hangs on this later signal, which in
    // the app comes from the service worker's registration.
    offer.onNewVersionInControl()
    expect(calls).toEqual(["activateWaiting", "reload"])
  })

  it("never reloads a page whose reader did not ask, when another window switched", () => {
    const { offer, calls } = boundOffer()
    offer.onNewVersionInControl()
    expect(calls).toEqual([])
    expect(offer.isOffered).toBe(true)
  })

  it("goes away when dismissed, and comes back for the next waiting version", () => {
    const { offer, calls } = boundOffer()
    offer.offer()
    offer.dismiss()
    expect(offer.isOffered).toBe(false)
    offer.offer()
    expect(offer.isOffered).toBe(true)
    expect(calls).toEqual([])
  })

  it("does nothing on accept before a registration is bound", async () => {
    const offer = new UpdateOffer()
    offer.offer()
    await offer.accept()
    // accept returns before changing any state while no controls are bound, so the offer is still
    // there to be accepted later.
    expect(offer.isOffered).toBe(true)
  })
})
