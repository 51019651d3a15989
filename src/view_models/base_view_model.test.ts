/*
 * Pins how the base screen state treats `busy` around disposal: until then an assignment notifies
 * the listeners, afterwards the value is stored in silence. Two small subclasses override the
 * disposal hook, one to count its calls and one to record what `disposed` holds while it runs.
 */
import { describe, expect, it, vi } from "vitest"
import { BaseViewModel } from "./base_view_model"

class ReaderLikeViewModel extends BaseViewModel {
  stopped = 0
  override disposeViewModel(): void {
    this.stopped++
  }
}

describe("BaseViewModel", () => {
  it("notifies on every busy change while the screen is there", () => {
    const model = new BaseViewModel()
    const listener = vi.fn()
    model.addListener(listener)
    model.busy = true
    model.busy = false
    expect(listener).toHaveBeenCalledTimes(2)
  })

  it("stores but does not announce busy after disposal", () => {
    const model = new ReaderLikeViewModel()
    const listener = vi.fn()
    model.addListener(listener)
    // Goes through the wrapper, which sets the flag and then calls the overridden hook; calling
    // the hook directly would leave `disposed` false.
    model.preDisposeViewModel()
    model.busy = true
    expect(listener).not.toHaveBeenCalled()
    expect(model.busy).toBe(true)
    expect(model.disposed).toBe(true)
    expect(model.stopped).toBe(1)
  })

  it("marks itself disposed before its own disposal runs", () => {
    const seen: boolean[] = []
    const model = new (class extends BaseViewModel {
      override disposeViewModel(): void {
        seen.push(this.disposed)
      }
    })()
    model.preDisposeViewModel()
    expect(seen).toEqual([true])
  })
})
