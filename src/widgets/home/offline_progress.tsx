import "./offline_progress.css"

export interface OfflineProgressProps {
  /** Articles of the book whose texts are kept on the device so far. */
  readonly kept: number
  readonly total: number
  /** `kept` of `total` as the reader reads them, in the interface language's digits. */
  readonly counts: string
  /** What is going on, in the interface language; the counts follow it. */
  readonly label: string
}

/** A thin band under the tabs while the book downloads: how much of it is kept offline. */
export function OfflineProgress({ kept, total, counts, label }: OfflineProgressProps) {
  "use memo"
  // Moving with the count once there is one; until then, the band only says it is busy.
  const counting = total > 0 && kept > 0
  return (
    <div role="status" data-offline-progress className="offline-progress">
      <p className="offline-progress__text">{`${label} ${counts}`}</p>
      <div className="offline-progress__track" aria-hidden="true">
        <div
          className={
            counting ? "offline-progress__bar" : "offline-progress__bar offline-progress__bar--busy"
          }
          style={counting ? { transform: `scaleX(${kept / total})` } : undefined}
        />
      </div>
    </div>
  )
}
