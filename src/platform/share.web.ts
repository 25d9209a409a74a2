// Web: the Web Share API where the browser has it; otherwise the text goes to the clipboard with a toast.
import * as Clipboard from 'expo-clipboard';
import { CommonFunctions } from '../models/common_functions';
import type { ShareOutcome } from './share';

export type { ShareOutcome } from './share';

export const COPIED_TEXT = 'Хуулагдлаа';

export async function shareText(message: string): Promise<ShareOutcome> {
  const nav: Navigator | undefined = typeof navigator !== 'undefined' ? navigator : undefined;
  if (nav !== undefined && typeof nav.share === 'function') {
    try {
      await nav.share({ text: message });
      return 'shared';
    } catch (e) {
      // The learner closed the sheet; nothing else to do.
      if (e instanceof Error && e.name === 'AbortError') return 'dismissed';
      // Refused (no user gesture, not allowed here): fall back to the clipboard.
    }
  }
  await Clipboard.setStringAsync(message);
  CommonFunctions.showSuccessToast(COPIED_TEXT);
  return 'copied';
}
