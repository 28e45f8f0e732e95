import { ChangeNotifier } from './change_notifier'

/** Input mode of the chat input bar, kept for the whole process so a chat opens as the last was left. */
export class KeyboradBean extends ChangeNotifier {
  /** True: the text field is shown; false: the hold-to-talk button. */
  status = true

  /** Stores the mode and notifies, also when it did not change. */
  setStatus(value: boolean): void {
    this.status = value
    this.notifyListeners()
  }
}
