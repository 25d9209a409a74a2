// Web: the Web Share API where the browser has it; otherwise the text goes to the clipboard.
import * as Clipboard from 'expo-clipboard';
import type { ShareText } from './share_api';

export type { ShareOutcome } from './share_api';

export const shareText: ShareText = async (message) => {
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
  return 'copied';
};
