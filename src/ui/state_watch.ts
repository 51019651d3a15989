/** Anything observable in the way `ChangeNotifier` is. */
export interface Observable {
  addListener(listener: () => void): void
  removeListener(listener: () => void): void
}

/**
 * An observable that can say whether a notification changed anything: `stateKey` differs
 * whenever what it holds differs. Its builds redraw only on a change, not on every notification
 * (the settings notify at each step of their load, mostly with the values they already have).
 */
export interface KeyedObservable extends Observable {
  readonly stateKey: string
}

function isKeyed(source: Observable): source is KeyedObservable {
  return typeof (source as Partial<KeyedObservable>).stateKey === "string"
}

export function isObservable(value: unknown): value is Observable {
  const candidate = value as Partial<Observable> | null
  return (
    typeof candidate?.addListener === "function" && typeof candidate.removeListener === "function"
  )
}

/**
 * Counts the notifications of one observable (those that changed its key, for a keyed one),
 * from the first time any build watched it. The count lets a build that has not subscribed yet
 * (React subscribes after the commit) notice a change that happened in between.
 */
class SourceTracker {
  version = 0
  readonly listeners = new Set<() => void>()

  constructor(source: Observable) {
    let key = isKeyed(source) ? source.stateKey : null
    // Held by the source only, so the tracker lives exactly as long as the source does.
    source.addListener(() => {
      if (key !== null && isKeyed(source)) {
        const now = source.stateKey
        if (now === key) return
        key = now
      }
      this.version++
      for (const listener of [...this.listeners]) listener()
    })
  }
}

const trackers = new WeakMap<Observable, SourceTracker>()

function trackerOf(source: Observable): SourceTracker {
  let tracker = trackers.get(source)
  if (tracker === undefined) {
    tracker = new SourceTracker(source)
    trackers.set(source, tracker)
  }
  return tracker
}

/**
 * The subscriptions of one build: every observable it watched, behind the single
 * subscribe/getSnapshot pair that `useSyncExternalStore` takes. The snapshot is a counter that
 * moves whenever any watched source notifies. Sources are kept for the life of the build, not
 * per render: watching one more than needed costs a spare render at most.
 */
export class WatchSet {
  private version = 0
  private onChange: (() => void) | null = null
  // The source's count when this build first watched it, until the subscription starts.
  private readonly seen = new Map<SourceTracker, number>()

  watch(source: Observable): void {
    const tracker = trackerOf(source)
    if (this.seen.has(tracker)) return
    this.seen.set(tracker, tracker.version)
    if (this.onChange !== null) tracker.listeners.add(this.changed)
  }

  subscribe = (onChange: () => void): (() => void) => {
    this.onChange = onChange
    let missed = false
    for (const [tracker, version] of this.seen) {
      tracker.listeners.add(this.changed)
      if (tracker.version !== version) missed = true
    }
    if (missed) this.changed()
    return () => {
      for (const [tracker] of this.seen) {
        tracker.listeners.delete(this.changed)
        this.seen.set(tracker, tracker.version)
      }
      this.onChange = null
    }
  }

  getSnapshot = (): number => this.version

  private readonly changed = () => {
    this.version++
    this.onChange?.()
  }
}
