import Button from "@mui/material/Button"
import Typography from "@mui/material/Typography"
import { useState } from "react"
import { BilingualLabel, BilingualPage } from "./bilingual_page"
import { handoverStrings } from "./strings/handover_strings"

/** Above everything the app shows, its snack bars and tooltips (MUI's highest layer) included. */
const ABOVE_THE_APP = 2000

/**
 * Covers the app in a tab that has handed the stores to a newer tab. The app below stays as it
 * was, shut off from input; `onUseHere` takes the stores back.
 */
export function HandedOverNotice({
  onUseHere,
  themeIndex = null,
}: {
  onUseHere: () => void
  /** The stored theme, when it could be read; Light otherwise. */
  themeIndex?: number | null
}) {
  const [asked, setAsked] = useState(false)
  const [explanation, explanationBengali] = handoverStrings.explanation
  return (
    <BilingualPage
      title={handoverStrings.openElsewhere}
      themeIndex={themeIndex}
      placement={{
        position: "fixed",
        inset: 0,
        zIndex: ABOVE_THE_APP,
        bgcolor: "background.default",
        color: "text.primary",
      }}
    >
      <Typography variant="body2" component="p" lang="bn" color="text.secondary">
        {explanationBengali}
      </Typography>
      <Typography variant="body2" component="p" lang="en" color="text.secondary">
        {explanation}
      </Typography>
      <Button
        variant="contained"
        autoFocus
        disabled={asked}
        onClick={() => {
          setAsked(true)
          onUseHere()
        }}
        sx={{ mt: 1, textTransform: "none" }}
      >
        <BilingualLabel text={handoverStrings.useHere} />
      </Button>
    </BilingualPage>
  )
}
