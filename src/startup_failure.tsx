import Button from "@mui/material/Button"
import { useState } from "react"
import { BilingualLabel, BilingualPage } from "./bilingual_page"
import { BoxLockedError } from "./box/file_system"
import { FrameDecodeError } from "./box/frame"
import { OfflineStorageUnavailableError } from "./box/opfs/offline_storage_error"
import { StoresNotReleasedError } from "./services/local_storage/tab_handover"
import { startupStrings } from "./strings/startup_strings"
import type { LocalizedText } from "./utils/constants"

/** Whether start-up failed on a store file that can be read no further (see StoreRepair). */
export function isStoreDamage(error: unknown): boolean {
  for (let cause = error; cause instanceof Error; cause = cause.cause) {
    if (cause instanceof FrameDecodeError) return true
  }
  return false
}

/**
 * What to tell the reader when the stores cannot be opened, in both languages at once: the
 * settings are not known yet. The usual case on the web is a second tab.
 */
export function startupFailureText(error: unknown): LocalizedText {
  // A tab that holds the stores and does not let go of them is one to close, as is one of an
  // older version of the app, which does not know how to hand them over.
  if (error instanceof BoxLockedError || error instanceof StoresNotReleasedError)
    return startupStrings.alreadyOpen
  if (error instanceof OfflineStorageUnavailableError) return startupStrings.noOfflineStorage
  if (isStoreDamage(error)) return startupStrings.storesDamaged
  return startupStrings.cannotOpen
}

/**
 * Shown instead of the app when start-up failed; `onRetry` starts it again. Damaged stores get
 * one action instead, `onRepair`, which repairs them and starts.
 */
export function StartupFailure({
  error,
  onRetry,
  onRepair,
  themeIndex = null,
}: {
  error: unknown
  onRetry: () => void
  onRepair?: () => Promise<void>
  /** The stored theme, when start-up could read it; Light otherwise. */
  themeIndex?: number | null
}) {
  const [repairing, setRepairing] = useState(false)
  const repair =
    onRepair !== undefined && isStoreDamage(error)
      ? () => {
          setRepairing(true)
          void onRepair().finally(() => setRepairing(false))
        }
      : null
  return (
    <BilingualPage
      title={startupFailureText(error)}
      themeIndex={themeIndex}
      placement={{ minHeight: "100dvh" }}
    >
      {repair === null ? (
        <Button variant="contained" onClick={onRetry} sx={{ mt: 1 }}>
          <BilingualLabel text={startupStrings.tryAgain} />
        </Button>
      ) : (
        <Button
          variant="contained"
          onClick={repair}
          disabled={repairing}
          sx={{ mt: 1, textTransform: "none" }}
        >
          <BilingualLabel
            text={repairing ? startupStrings.repairing : startupStrings.repairAndStart}
          />
        </Button>
      )}
    </BilingualPage>
  )
}
