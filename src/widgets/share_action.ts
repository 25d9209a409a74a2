// Sharing from a page: the share sheet, and a toast when the text went to the clipboard instead.
import { CommonFunctions } from '../models/common_functions';
import { shareText } from '../platform/share';

export const COPIED_TEXT = 'Хуулагдлаа';

/** Not awaited by the pages: a failure to share is not reported. */
export function shareFromPage(message: string): Promise<void> {
  return shareText(message).then(
    (outcome) => {
      if (outcome === 'copied') CommonFunctions.showSuccessToast(COPIED_TEXT);
    },
    () => undefined,
  );
}
