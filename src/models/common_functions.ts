// The common error dialog and the one toast, callable from anywhere; the hosts in widgets/ draw them.
import { dialogChannel, nextMessageId, toastChannel } from '../utils/message_channel';

export class CommonFunctions {
  private constructor() {}

  /** Opens the error dialog ("An Error Occurred!", the message, "Okay") over the whole app and returns at once. */
  static showErrorDialog(message: string): void {
    dialogChannel.set([...dialogChannel.get(), { id: nextMessageId(), message }]);
  }

  /** Shows the one toast for a second at the bottom of the screen and returns at once. */
  static showSuccessToast(message: string): void {
    toastChannel.set({ id: nextMessageId(), message });
  }
}
