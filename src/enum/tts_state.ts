/** Whether the reader is reading aloud; there is no paused state. */
export enum TtsState {
  playing = "TtsState.playing",
  stopped = "TtsState.stopped",
}
