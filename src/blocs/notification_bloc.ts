import { ChangeNotifier } from "../utils/change_notifier"

/**
 * The number of push messages received in the foreground since the app started. It is never
 * stored: every start counts from 0.
 */
export class NotificationBloc extends ChangeNotifier {
  private _totalNotifications = 0

  get totalNotifications(): number {
    return this._totalNotifications
  }

  set totalNotifications(value: number) {
    this._totalNotifications = value
    this.notifyListeners()
  }
}
