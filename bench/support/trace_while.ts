import type { CDPSession } from "playwright-core"
import type { TraceEvent } from "./devtools_records"

/**
 * The trace events of `categories` recorded while `work` runs, handed over by the protocol as
 * they come and whole once the trace has ended.
 */
export async function traceWhile<Event = TraceEvent>(
  cdp: CDPSession,
  categories: readonly string[],
  work: () => Promise<void>,
): Promise<Event[]> {
  const events: Event[] = []
  const collect = (data: { value: object[] }) => events.push(...(data.value as Event[]))
  cdp.on("Tracing.dataCollected", collect)
  await cdp.send("Tracing.start", {
    traceConfig: { includedCategories: [...categories], recordMode: "recordAsMuchAsPossible" },
    transferMode: "ReportEvents",
  })
  try {
    await work()
  } finally {
    const complete = new Promise<void>((resolve) =>
      cdp.once("Tracing.tracingComplete", () => resolve()),
    )
    await cdp.send("Tracing.end")
    await complete
    cdp.off("Tracing.dataCollected", collect)
  }
  return events
}
