// Phones: the system share sheet with one text.
import { Share } from 'react-native';

export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export async function shareText(message: string): Promise<ShareOutcome> {
  const result = await Share.share({ message });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
