import { ChangeNotifier } from "../utils/change_notifier"
import { type MediaData, mediaDataOf } from "./media"

/** The window's current media data, observable: it notifies only when size or orientation change. */
export class MediaState extends ChangeNotifier {
  constructor(private _data: MediaData) {
    super()
  }

  get data(): MediaData {
    return this._data
  }

  set data(next: MediaData) {
    const { size } = this._data
    if (size.width === next.size.width && size.height === next.size.height) return
    this._data = next
    this.notifyListeners()
  }

  /**
   * Follows `win`'s inner size (rotation, resizing, a soft keyboard that shrinks the viewport).
   * Returns the function that stops following.
   */
  follow(
    win: Pick<Window, "innerWidth" | "innerHeight" | "addEventListener" | "removeEventListener">,
  ) {
    const measure = () => {
      this.data = mediaDataOf(win.innerWidth, win.innerHeight)
    }
    measure()
    win.addEventListener("resize", measure)
    win.addEventListener("orientationchange", measure)
    return () => {
      win.removeEventListener("resize", measure)
      win.removeEventListener("orientationchange", measure)
    }
  }

  static ofWindow(win: Pick<Window, "innerWidth" | "innerHeight">): MediaState {
    return new MediaState(mediaDataOf(win.innerWidth, win.innerHeight))
  }
}
