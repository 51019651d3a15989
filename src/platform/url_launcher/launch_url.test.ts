/*
 * Checks how `launchURL` treats the launcher's three outcomes: true stays silent, false gives one
 * message ending in the address, and a rejection passes through. The launcher is looked up in the
 * shared `urlLauncherChoice`, so each case binds its own fake there before calling.
 */
import { describe, expect, it } from "vitest"
import { FakeUrlLauncher } from "./fake_url_launcher"
import { launchURL } from "./launch_url"
import { urlLauncherChoice } from "./url_launcher"

describe("launchURL", () => {
  it.each([
    [true, []],
    [false, ["Could not launch https://lumivox.example/qa"]],
  ])("asks the launcher once; when it answers %s the screen shows %j", async (opens, shown) => {
    const launcher = new FakeUrlLauncher()
    launcher.opens = opens
    urlLauncherChoice.use(launcher)
    const messages: string[] = []
    await launchURL((text) => messages.push(text), "https://lumivox.example/qa")
    expect(launcher.launched).toEqual(["https://lumivox.example/qa"])
    expect(messages).toEqual(shown)
  })

  it("lets an error of the launcher itself fail the operation, with no message", async () => {
    const launcher = new FakeUrlLauncher()
    launcher.failure = new Error("launcher broke")
    urlLauncherChoice.use(launcher)
    const messages: string[] = []
    await expect(launchURL((text) => messages.push(text), "https://a.example/")).rejects.toThrow(
      "launcher broke",
    )
    // The rejection leaves `launchURL` at its await, before the answer is tested, so the callback
    // is never reached.
    expect(messages).toEqual([])
  })
})
