// The swipe-to-delete row both twins draw (swipe_to_delete.tsx on phones, swipe_to_delete.web.tsx on the web).
import type { ReactNode } from 'react';
import type { AccessibilityActionEvent, AccessibilityActionInfo } from 'react-native';

/** What the row's pressable element spreads, so that a screen reader can delete without swiping. */
export interface DeleteActionProps {
  accessibilityActions: AccessibilityActionInfo[];
  onAccessibilityAction: (e: AccessibilityActionEvent) => void;
}

export interface SwipeToDeleteProps {
  children: (a11y: DeleteActionProps) => ReactNode;
  /** Asked once the row is swiped open; true lets the row go, false slides it back. */
  onDelete: () => Promise<boolean>;
  actionLabel: string;
  testID?: string;
}
