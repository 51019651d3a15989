/** Sampled CPU profiles through the DevTools protocol, and the sums the benches print of them. */
import type { CDPSession } from "playwright-core"
import type { CpuProfile, ProfileNode } from "./devtools_records"

/** Samples every this many microseconds: fine enough for tasks of a few milliseconds. */
const SAMPLING_US = 200

/** The profile of the page's thread while `work` runs; `work`'s failure is thrown after it stops. */
export async function sampledProfile(
  cdp: CDPSession,
  work: () => Promise<void>,
): Promise<CpuProfile> {
  await cdp.send("Profiler.enable")
  await cdp.send("Profiler.setSamplingInterval", { interval: SAMPLING_US })
  await cdp.send("Profiler.start")
  let failure: unknown = null
  await work().catch((error: unknown) => {
    failure = error
  })
  const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: CpuProfile }
  if (failure !== null) throw failure
  return profile
}

/** A function as the benches name it: its name, file and line. */
export function frameName({ functionName, url, lineNumber }: ProfileNode["callFrame"]): string {
  const file = url.split("/").at(-1) || "(native)"
  return `${functionName || "(anonymous)"} ${file}:${lineNumber + 1}`
}

/** The node that called each node, by id. */
export function parentsOf(profile: CpuProfile): Map<number, number> {
  const parents = new Map<number, number>()
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parents.set(child, node.id)
  return parents
}

/** Milliseconds sampled in each function itself (its callees left out), by `frameName`. */
export function selfTimes(profile: CpuProfile): Map<string, number> {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]))
  const times = new Map<string, number>()
  profile.samples.forEach((id, index) => {
    const frame = byId.get(id)?.callFrame
    if (frame === undefined) return
    const name = frameName(frame)
    times.set(name, (times.get(name) ?? 0) + (profile.timeDeltas[index] ?? 0) / 1000)
  })
  return times
}
