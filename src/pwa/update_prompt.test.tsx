// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react"
import { afterEach, describe, expect, it, vi } from "vitest"
import { SettingsBloc } from "../blocs/settings_bloc"
import { FakePreferences } from "../platform/preferences/fake_preferences"
import { preferencesChoice } from "../platform/preferences/preferences"
import { StateProvider } from "../ui/state_provider"
import { Constants } from "../utils/constants"
import { UpdateOffer } from "./update_offer"
import { UpdatePrompt } from "./update_prompt"

// Real timers come back here rather than at the end of the test that fakes them, so they are
// restored even when that test fails.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

/**
 * Renders the prompt under its settings provider and hands back the objects that drive it from
 * outside: the offer to show it, the settings to change its language, and the calls to see what it
 * set off. Each call builds new preferences, settings and offer, so nothing chosen in one test
 * carries into the next.
 */
function renderPrompt() {
  preferencesChoice.use(new FakePreferences())
  const settings = new SettingsBloc()
  const offer = new UpdateOffer()
  const calls: string[] = []
  offer.bind({
    activateWaiting: async () => {
      calls.push("activateWaiting")
    },
    reload: () => calls.push("reload"),
  })
  render(
    <StateProvider type={SettingsBloc} value={settings}>
      <UpdatePrompt offer={offer} />
    </StateProvider>,
  )
  return { settings, offer, calls }
}

describe("UpdatePrompt", () => {
  it("shows nothing until a new version waits, then offers it in the interface language", () => {
    const { settings, offer } = renderPrompt()
    expect(screen.queryByRole("alert")).toBeNull()
    // act lets React finish the re-render set off by the notification before the screen is
    // queried.
    act(() => offer.offer())
    expect(screen.getByText("অ্যাপের নতুন সংস্করণ প্রস্তুত।")).toBeTruthy()
    const english = Constants.languages[0]
    // Indexed access may be undefined to the type checker; throwing narrows the type for the
    // assignment below.
    if (english === undefined) throw new Error("No English in the language table")
    act(() => {
      settings.selectedLanguage = english
    })
    expect(screen.getByText("A new version of the app is ready.")).toBeTruthy()
    expect(screen.getByRole("button", { name: "Reload" })).toBeTruthy()
  })

  it("switches to the new version from its reload action", async () => {
    const { offer, calls } = renderPrompt()
    act(() => offer.offer())
    // The awaited form of act also covers the promise work that accept starts after the click.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "আবার লোড করুন" }))
    })
    // No reload is recorded, because nothing here reports the new version as being in control.
    expect(calls).toEqual(["activateWaiting"])
  })

  it("goes away on later without switching", () => {
    const { offer, calls } = renderPrompt()
    act(() => offer.offer())
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "পরে" }))
    })
    expect(offer.isOffered).toBe(false)
    expect(calls).toEqual([])
  })

  it("stays until the reader chooses: no timer takes it away", () => {
    // Timers are faked before rendering, so any timer the prompt started would be a fake one, and
    // moving the clock on by 600,000 ms, ten minutes, would fire it if it were due by then.
    vi.useFakeTimers()
    const { offer } = renderPrompt()
    act(() => offer.offer())
    act(() => {
      vi.advanceTimersByTime(10 * 60_000)
    })
    expect(offer.isOffered).toBe(true)
    expect(screen.getByText("অ্যাপের নতুন সংস্করণ প্রস্তুত।")).toBeTruthy()
  })
})
