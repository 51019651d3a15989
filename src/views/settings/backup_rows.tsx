/*
 * Draws two settings rows that leave the actual work to a shared `BackupActions`. The first calls
 * it straight from the tap. The second opens the browser's file chooser through a hidden input,
 * whose change event reads the chosen file as text and hands that text on, unparsed.
 */
import BackupIcon from "@mui/icons-material/BackupOutlined"
import RestoreIcon from "@mui/icons-material/SettingsBackupRestore"
import ListItem from "@mui/material/ListItem"
import ListItemButton from "@mui/material/ListItemButton"
import ListItemIcon from "@mui/material/ListItemIcon"
import ListItemText from "@mui/material/ListItemText"
import { useRef } from "react"
import { SettingsBloc } from "../../blocs/settings_bloc"
import { marksStrings } from "../../strings/marks_strings"
import { useBuildContext } from "../../ui/use_build_context"
import { localize } from "../../utils/constants"
import type { BackupActions } from "../../view_models/backup_actions"

/** "Back up" and "Restore": one file with the reader's marks and settings, out and back in. */
export function BackupRows({ actions }: { readonly actions: BackupActions }) {
  const context = useBuildContext()
  const language = context.watch(SettingsBloc).selectedLanguage
  // The visible row forwards its tap to the hidden input through this ref, since the browser's
  // chooser belongs to the input.
  const picker = useRef<HTMLInputElement>(null)
  return (
    <>
      <ListItem disablePadding>
        <ListItemButton onClick={() => void actions.onPressBackUp(context)}>
          <ListItemIcon>
            <BackupIcon />
          </ListItemIcon>
          <ListItemText
            primary={localize(marksStrings.backUp, language)}
            secondary={localize(marksStrings.backupHint, language)}
          />
        </ListItemButton>
      </ListItem>
      <ListItem disablePadding>
        <ListItemButton onClick={() => picker.current?.click()}>
          <ListItemIcon>
            <RestoreIcon />
          </ListItemIcon>
          <ListItemText primary={localize(marksStrings.restore, language)} />
        </ListItemButton>
      </ListItem>
      <input
        ref={picker}
        type="file"
        accept="application/json,.json"
        hidden
        data-restore-file
        onChange={(event) => {
          // Input and file are both taken before the value is emptied: emptying clears `files` as
          // well.
          const input = event.currentTarget
          const file = input.files?.[0]
          // Emptied, so that choosing the same file again restores it again.
          input.value = ""
          // A change that leaves no file chosen gives undefined here and restores nothing. The
          // `File` stays readable after the input is emptied.
          if (file !== undefined)
            void file.text().then((text) => actions.onRestoreFile(context, text))
        }}
      />
    </>
  )
}
