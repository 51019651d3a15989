import RadioButtonCheckedIcon from "@mui/icons-material/RadioButtonChecked"
import RadioButtonUncheckedIcon from "@mui/icons-material/RadioButtonUnchecked"
import Box from "@mui/material/Box"
import Dialog from "@mui/material/Dialog"
import DialogActions from "@mui/material/DialogActions"
import DialogContent from "@mui/material/DialogContent"
import DialogTitle from "@mui/material/DialogTitle"
import List from "@mui/material/List"
import ListItemButton from "@mui/material/ListItemButton"
import ListItemText from "@mui/material/ListItemText"
import type { SxProps, Theme } from "@mui/material/styles"
import { type ReactNode, useCallback, useId, useState } from "react"
import { useCloseOnBack } from "../../ui/back_closable"
import { textLanguageTag } from "../../utils/text_language"

// The space around a radio mark, as around Material's radio button.
const RADIO_MARK_PADDING_PX = 9

/** Whether a dialog of the screen is open, with a back step closing it before the page. */
export interface DialogState {
  readonly open: boolean
  show(): void
  close(): void
}

export function useDialogState(): DialogState {
  const [open, setOpen] = useState(false)
  const close = useCallback(() => setOpen(false), [])
  const show = useCallback(() => setOpen(true), [])
  useCloseOnBack(open, close)
  return { open, show, close }
}

export interface SettingsDialogProps {
  readonly state: DialogState
  readonly title: string
  /** Buttons below the content; the choice dialogs have none. */
  readonly actions?: ReactNode
  /**
   * The content, given the title's id. Return a component of its own: its build context is then
   * the dialog's, which is what the choice handlers close.
   */
  readonly children: (titleId: string) => ReactNode
}

/** A modal dialog of the settings; a tap outside it or the back step dismisses it. */
export function SettingsDialog({ state, title, actions, children }: SettingsDialogProps) {
  const titleId = useId()
  return (
    <Dialog open={state.open} onClose={state.close} aria-labelledby={titleId}>
      <DialogTitle id={titleId} lang={textLanguageTag(title)}>
        {title}
      </DialogTitle>
      <DialogContent>{children(titleId)}</DialogContent>
      {actions === undefined ? null : <DialogActions>{actions}</DialogActions>}
    </Dialog>
  )
}

export interface RadioRowProps {
  readonly selected: boolean
  readonly label: string
  /** The language the label is written in, where it may differ from the interface's. */
  readonly lang?: string
  readonly labelSx?: SxProps<Theme>
  readonly onChoose: () => void
}

/**
 * One choice of a dialog: a radio mark and its label, the whole row one radio control (a radio
 * input inside a button would be two controls for one choice).
 */
export function RadioRow({ selected, label, lang, labelSx, onChoose }: RadioRowProps) {
  const labelId = useId()
  return (
    <ListItemButton
      role="radio"
      aria-checked={selected}
      aria-labelledby={labelId}
      onClick={onChoose}
      sx={{ px: 0 }}
    >
      <Box
        component="span"
        aria-hidden="true"
        sx={{
          display: "inline-flex",
          p: `${RADIO_MARK_PADDING_PX}px`,
          color: selected ? "accentText" : "text.secondary",
        }}
      >
        {selected ? <RadioButtonCheckedIcon /> : <RadioButtonUncheckedIcon />}
      </Box>
      <ListItemText
        id={labelId}
        lang={lang}
        primary={label}
        slotProps={labelSx === undefined ? {} : { primary: { sx: labelSx } }}
      />
    </ListItemButton>
  )
}

/** The rows of a choice dialog, as one radio group named by the dialog's title. */
export function RadioList({ titleId, children }: { titleId: string; children: ReactNode }) {
  return (
    <List role="radiogroup" aria-labelledby={titleId} disablePadding>
      {children}
    </List>
  )
}
