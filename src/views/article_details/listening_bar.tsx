/*
 * Builds the bar that controls reading aloud, or nothing when there is nothing to control. One
 * function reads the settings and the listening state and picks between three results: no bar, a
 * notice about a missing voice, or the row of controls. The controls keep no reading state
 * themselves: presses go to the listening object or its controller, and the bar shows what
 * settings and state say at the next render. The only local state is which menu is open.
 */
import BedtimeIcon from "@mui/icons-material/Bedtime"
import BedtimeOutlinedIcon from "@mui/icons-material/BedtimeOutlined"
import CloseIcon from "@mui/icons-material/Close"
import PauseIcon from "@mui/icons-material/Pause"
import PlayArrowIcon from "@mui/icons-material/PlayArrow"
import PlaylistPlayIcon from "@mui/icons-material/PlaylistPlay"
import SkipNextIcon from "@mui/icons-material/SkipNext"
import SkipPreviousIcon from "@mui/icons-material/SkipPrevious"
import SpeedIcon from "@mui/icons-material/Speed"
import Box from "@mui/material/Box"
import Button from "@mui/material/Button"
import IconButton from "@mui/material/IconButton"
import Menu from "@mui/material/Menu"
import MenuItem from "@mui/material/MenuItem"
import Paper from "@mui/material/Paper"
import Typography from "@mui/material/Typography"
import { type ReactNode, useState } from "react"
import { SettingsBloc } from "../../blocs/settings_bloc"
import { ReadingSpeed } from "../../enum/reading_speed"
import { STOP_AT_CHOICES, StopAt } from "../../enum/stop_at"
import type { VoiceHelp } from "../../platform/speech/voice_settings"
import { ListeningState, type SleepChoice } from "../../reading_aloud/listening_controller"
import { readerStrings } from "../../strings/reader_strings"
import type { BuildContext } from "../../ui/build_context"
import { type LocalizedText, localize } from "../../utils/constants"
import type { ArticleDetailsViewModel } from "../../view_models/article_details_view_model"
import { SLEEP_MINUTES } from "../../view_models/reader_listening"

/** The attribute of the bar, for tests and for the page to find it. */
export const LISTENING_BAR_ATTRIBUTE = "data-listening-bar"

/**
 * Full names, used in the button's accessible label. Typing the table by the enum makes a speed
 * added without a name a compile error.
 */
const SPEED_NAMES: Readonly<Record<ReadingSpeed, LocalizedText>> = {
  [ReadingSpeed.slow]: readerStrings.speedSlow,
  [ReadingSpeed.normal]: readerStrings.speedNormal,
  [ReadingSpeed.fast]: readerStrings.speedFast,
}
// The speed's mark beside its icon: short enough to fit the bar in either language.
const SPEED_MARKS: Readonly<Record<ReadingSpeed, string>> = {
  [ReadingSpeed.slow]: "0.7×",
  [ReadingSpeed.normal]: "1×",
  [ReadingSpeed.fast]: "1.4×",
}
/**
 * Serves both the menu's entries and the button's label, so the current choice reads the same in
 * each.
 */
const STOP_AT_NAMES: Readonly<Record<StopAt, LocalizedText>> = {
  [StopAt.endOfArticle]: readerStrings.stopAtArticle,
  [StopAt.endOfChapter]: readerStrings.stopAtChapter,
  [StopAt.never]: readerStrings.stopAtNever,
}
/**
 * Keyed by the kind of help the missing-voice state carries, which picks the instructions shown in
 * the notice.
 */
const VOICE_HELP: Readonly<Record<VoiceHelp, LocalizedText>> = {
  android: readerStrings.addVoiceAndroid,
  ios: readerStrings.addVoiceIos,
  desktop: readerStrings.addVoiceDesktop,
}

/** A number of minutes in the interface language's digits. */
function minutesText(minutes: number, language: { index: number }, template: string): string {
  // Language index 1 gets Bengali digits, so 20 becomes ২০; any other index gets 20. Only the
  // first {} of the template is filled, so a template should hold just one.
  const digits = new Intl.NumberFormat(language.index === 1 ? "bn-BD" : "en").format(minutes)
  return template.replace("{}", digits)
}

/** A button of the bar that opens a menu of choices, the current one marked. */
function ChoiceMenuButton<T>({
  label,
  icon,
  choices,
  onChoose,
}: {
  /**
   * Names both the button and the list it opens. Callers include the current choice, so it can be
   * heard without opening the menu.
   */
  label: string
  icon: ReactNode
  /**
   * The name is also the React key, so names must be unique within one menu. The value cannot
   * serve as the key because it may be null or an object, as the sleep choices are.
   */
  choices: readonly { readonly value: T; readonly name: string; readonly selected: boolean }[]
  onChoose: (value: T) => void
}) {
  // Where the open menu hangs: what the page is doing, not state of the reader.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null)
  // The anchor doubles as the open flag: an element means open, null means closed. The menu's
  // bottom edge is fixed to the button's top edge, so it opens upwards, away from the bottom of
  // the screen.
  return (
    <>
      <IconButton
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ width: 48, height: 48 }}
      >
        {icon}
      </IconButton>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: "top", horizontal: "center" }}
        transformOrigin={{ vertical: "bottom", horizontal: "center" }}
        slotProps={{ list: { "aria-label": label } }}
      >
        {choices.map((choice) => (
          <MenuItem
            key={choice.name}
            selected={choice.selected}
            onClick={() => {
              // A menu item does not close its menu by itself. Clearing the anchor does, and this
              // also happens when the entry already selected is chosen again, which is still
              // passed on.
              setAnchor(null)
              onChoose(choice.value)
            }}
          >
            {choice.name}
          </MenuItem>
        ))}
      </Menu>
    </>
  )
}

/**
 * The shell shared by the notice and the controls, so both carry the same marker attribute and
 * keep clear of the device's bottom inset. The attribute's name is held in a constant, which is
 * why it is spread in as a computed key.
 */
function Bar({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Paper
      component="section"
      aria-label={label}
      elevation={8}
      square
      {...{ [LISTENING_BAR_ATTRIBUTE]: "" }}
      sx={{ flexShrink: 0, px: 0.5, pb: "env(safe-area-inset-bottom)" }}
    >
      {children}
    </Paper>
  )
}

/**
 * Reading aloud's controls, below the pages while reading or paused: previous and next
 * sentence, pause and resume, the reading speed, the sleep timer, where reading stops, and
 * close. With no Bengali voice on the device, it says so and where to add one instead.
 */
export function listeningBar(
  context: BuildContext,
  model: ArticleDetailsViewModel,
): ReactNode | undefined {
  const settings = context.watch(SettingsBloc)
  const language = settings.selectedLanguage
  const say = (text: LocalizedText) => localize(text, language)
  const listening = model.listening
  // Without a listening object there is neither a notice nor controls to draw.
  if (listening === null) return undefined
  const missing = listening.voiceMissing
  // Tested before isListening, so the notice appears even when nothing is being read, and it takes
  // the place of the controls. The settings button is left out when open is null; dismissing is
  // offered either way.
  if (missing !== null) {
    return (
      <Bar label={say(readerStrings.listeningControls)}>
        <Box role="status" sx={{ p: 1.5, display: "flex", flexDirection: "column", gap: 1 }}>
          <Typography variant="body2" sx={{ fontWeight: 700 }}>
            {say(readerStrings.noBengaliVoice)}
          </Typography>
          <Typography variant="body2">{say(VOICE_HELP[missing.help])}</Typography>
          <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1 }}>
            {missing.open === null ? null : (
              <Button onClick={() => void listening.openVoiceSettings()}>
                {say(readerStrings.openVoiceSettings)}
              </Button>
            )}
            <Button onClick={() => listening.dismissVoiceNotice()}>
              {say(readerStrings.dismissNotice)}
            </Button>
          </Box>
        </Box>
      </Bar>
    )
  }
  // Being paused must still count as listening here, or the bar would vanish on pause and take the
  // resume button with it.
  if (!model.isListening) return undefined
  const paused = listening.state === ListeningState.paused
  const speed = settings.readingSpeed
  // Null means no timer. Otherwise it is an object with either a minutes or an endOfArticle key,
  // which is not the shape of the choices sent back: those are null, an object with minutes, or
  // the string "endOfArticle".
  const sleep = listening.controller.sleepTimer
  // Because the shapes differ, the selected entry is found by testing keys, not by comparing
  // values. A timer whose minutes are 20 marks the entry made from 20, so minutes has to remain
  // the number chosen and not count down.
  const sleepChoices: { value: SleepChoice | null; name: string; selected: boolean }[] = [
    { value: null, name: say(readerStrings.sleepOff), selected: sleep === null },
    ...SLEEP_MINUTES.map((minutes) => ({
      value: { minutes },
      name: minutesText(minutes, language, say(readerStrings.sleepMinutes)),
      selected: sleep !== null && "minutes" in sleep && sleep.minutes === minutes,
    })),
    {
      value: "endOfArticle",
      name: say(readerStrings.sleepEndOfArticle),
      selected: sleep !== null && "endOfArticle" in sleep,
    },
  ]
  // Empty when no entry matches, for example a timer with a number of minutes that SLEEP_MINUTES
  // does not list; the label then ends after its colon.
  const sleepName = sleepChoices.find((choice) => choice.selected)?.name ?? ""
  // Read from the settings, unlike the sleep timer, which comes from the controller.
  const stopAt = settings.listeningStopAt
  const iconButton = { width: 48, height: 48 }
  // The void before some calls marks promises that are deliberately not awaited, since a click
  // handler has no use for their result. One button both pauses and resumes through toggle, with
  // its icon and label following paused.
  return (
    <Bar label={say(readerStrings.listeningControls)}>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-around" }}>
        <IconButton
          aria-label={say(readerStrings.previousSentence)}
          onClick={() => void listening.controller.previous()}
          sx={iconButton}
        >
          <SkipPreviousIcon />
        </IconButton>
        <IconButton
          aria-label={say(paused ? readerStrings.resumeReading : readerStrings.pauseReading)}
          onClick={() => void listening.toggle()}
          color="primary"
          sx={iconButton}
        >
          {paused ? <PlayArrowIcon /> : <PauseIcon />}
        </IconButton>
        <IconButton
          aria-label={say(readerStrings.nextSentence)}
          onClick={() => void listening.controller.next()}
          sx={iconButton}
        >
          <SkipNextIcon />
        </IconButton>
        <IconButton
          aria-label={`${say(readerStrings.readingSpeedNow)}: ${say(SPEED_NAMES[speed])}`}
          onClick={() => listening.cycleSpeed()}
          sx={{ height: 48, minWidth: 48, borderRadius: 6, gap: 0.25 }}
        >
          <SpeedIcon fontSize="small" />
          <Typography component="span" variant="caption" aria-hidden>
            {SPEED_MARKS[speed]}
          </Typography>
        </IconButton>
        <ChoiceMenuButton
          label={`${say(readerStrings.sleepTimer)}: ${sleepName}`}
          icon={sleep === null ? <BedtimeOutlinedIcon /> : <BedtimeIcon color="primary" />}
          choices={sleepChoices}
          onChoose={(choice) => listening.setSleepTimer(choice)}
        />
        <ChoiceMenuButton
          label={`${say(readerStrings.stopAt)}: ${say(STOP_AT_NAMES[stopAt])}`}
          icon={<PlaylistPlayIcon />}
          choices={STOP_AT_CHOICES.map((choice) => ({
            value: choice,
            name: say(STOP_AT_NAMES[choice]),
            selected: choice === stopAt,
          }))}
          onChoose={(choice) => listening.setStopAt(choice)}
        />
        <IconButton
          aria-label={say(readerStrings.closeListening)}
          onClick={() => void listening.controller.stop()}
          sx={iconButton}
        >
          <CloseIcon />
        </IconButton>
      </Box>
    </Bar>
  )
}
