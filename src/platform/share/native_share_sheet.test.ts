/*
 * Runs the Capacitor share sheet against recorded plug-in calls and a fake clipboard, so a case
 * can check both the answer and what was called or copied. Failures and answers are keyed by
 * plug-in and method, such as "share.canShare", and are set before the share they steer. Text has
 * the clipboard to fall back on; for files only the successful path is run here.
 */
import { describe, expect, it } from "vitest"
import { FakeClipboard } from "../clipboard/fake_clipboard"
import { FakeCapacitorPlugins } from "../testing/fake_capacitor_plugins"
import { createNativeShareSheet } from "./native_share_sheet"

const TEXT = "https://play.example/store/apps/details?id=example.corvanel.brindlecove"

describe("native share sheet", () => {
  it("shares the text through the phone's sheet", async () => {
    const fake = new FakeCapacitorPlugins()
    const clipboard = new FakeClipboard()
    expect(await createNativeShareSheet(fake.plugins.share, clipboard).share(TEXT)).toBe("shared")
    expect(fake.calls).toContainEqual(["share.share", { text: TEXT }])
    expect(clipboard.written).toEqual([])
  })

  // The rows differ only in the rejection's message: "Share canceled" matches /cancel/i and leaves
  // the clipboard alone, while "Error sharing item" does not match and leads to the copy.
  it.each([
    ["the reader closes the sheet", "Share canceled", "dismissed", []],
    ["the sheet fails", "Error sharing item", "copied", [TEXT]],
  ])("when %s, answers %s", async (_case, message, outcome, copied) => {
    const fake = new FakeCapacitorPlugins()
    fake.failures.set("share.share", new Error(message))
    const clipboard = new FakeClipboard()
    expect(await createNativeShareSheet(fake.plugins.share, clipboard).share(TEXT)).toBe(outcome)
    expect(clipboard.written).toEqual(copied)
  })

  it("copies the text where the platform cannot share, and says when that failed too", async () => {
    const fake = new FakeCapacitorPlugins()
    fake.answers.set("share.canShare", { value: false })
    const clipboard = new FakeClipboard()
    const sheet = createNativeShareSheet(fake.plugins.share, clipboard)
    expect(await sheet.share(TEXT)).toBe("copied")
    // The same sheet can be used again because each share asks the clipboard anew.
    clipboard.accepts = false
    expect(await sheet.share(TEXT)).toBe("unavailable")
    expect(fake.callNames("share.share")).toEqual([])
  })

  it("writes a file to the cache and shares its address", async () => {
    const fake = new FakeCapacitorPlugins()
    const sheet = createNativeShareSheet(
      fake.plugins.share,
      new FakeClipboard(),
      fake.plugins.filesystem,
    )
    const file = {
      name: "backup.json",
      type: "application/json",
      bytes: new TextEncoder().encode("{}"),
    }
    expect(await sheet.shareFile(file)).toBe("shared")
    // The bytes of "{}" are 123 and 125, which become "e30=" in base64.
    expect(fake.calls).toContainEqual([
      "filesystem.writeFile",
      { path: "backup.json", data: btoa("{}"), directory: "CACHE" },
    ])
    // The address is the one writeFile answered with, not the bare file name.
    expect(fake.calls).toContainEqual(["share.share", { files: ["file:///cache/backup.json"] }])
  })
})
