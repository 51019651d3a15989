// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react"
import { Suspense } from "react"
import { afterEach, describe, expect, it } from "vitest"
import { CodeSplitPage, PageCode } from "./page_code"

afterEach(cleanup)

function Reader() {
  return <p>পাতা</p>
}

/** Code that arrives when `arrive` is called. */
function pendingCode() {
  // The real resolver exists only after the loader has run, so `arrive` starts as a no-op; the
  // returned wrapper reads the variable at call time and therefore reaches whichever resolver was
  // stored last.
  let arrive: () => void = () => {}
  const code = new PageCode(
    () =>
      new Promise((resolve) => {
        arrive = () => resolve(Reader)
      }),
  )
  return { code, arrive: () => arrive() }
}

const page = (code: PageCode) => (
  <Suspense fallback={<p>আসছে</p>}>
    <CodeSplitPage code={code} />
  </Suspense>
)

describe("a page whose code loads apart", () => {
  it("draws at once, without the loader, once its code was loaded ahead", async () => {
    const { code, arrive } = pendingCode()
    // The loader runs synchronously inside this call, so the resolver is in place before
    // `arrive()`; awaiting here first would wait forever.
    const loading = code.preload()
    arrive()
    await loading
    render(page(code))
    expect(screen.queryByText("আসছে")).toBeNull()
    expect(screen.getByText("পাতা")).toBeTruthy()
  })

  it("shows the loader while its code comes, then the page", async () => {
    const { code, arrive } = pendingCode()
    render(page(code))
    expect(screen.getByText("আসছে")).toBeTruthy()
    // An async act also flushes the promise chain behind `lazy` and the render React retries after
    // it.
    await act(async () => arrive())
    expect(await screen.findByText("পাতা")).toBeTruthy()
  })
})
