// Phones: the system share sheet with one text.
import { Share } from 'react-native';
import type { ShareText } from './share_api';

export const shareText: ShareText = async (message) => {
  const result = await Share.share({ message });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
};
