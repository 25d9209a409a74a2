// A row that can be swiped from the end side towards the start side to ask for its deletion; the row slides back
// unless the answer is yes. Screen readers get the same as a "delete" action. Carries its own gesture root, so
// it works on pages that have none.
import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from '../platform/icon';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Swipeable from 'react-native-gesture-handler/Swipeable';
import { unsentColor, white } from '../palette';
import type { SwipeToDeleteProps } from './swipe_to_delete_api';

export type { DeleteActionProps, SwipeToDeleteProps } from './swipe_to_delete_api';

export function SwipeToDelete({ children, onDelete, actionLabel, testID }: SwipeToDeleteProps) {
  const asking = useRef(false);
  const ask = async (swipeable: Swipeable | undefined) => {
    if (asking.current) return;
    asking.current = true;
    try {
      const yes = await onDelete();
      if (!yes) swipeable?.close();
    } finally {
      asking.current = false;
    }
  };
  return (
    <GestureHandlerRootView style={styles.root}>
      <Swipeable
        friction={1}
        overshootRight={false}
        renderRightActions={() => (
          <View style={styles.action} accessible={false} importantForAccessibility="no-hide-descendants">
            <Icon name="delete" size={28} color={white} />
          </View>
        )}
        onSwipeableOpen={(direction, swipeable) => {
          // Only the right-hand actions exist: "right" is the swipe from the end side.
          if (direction === 'right') void ask(swipeable);
        }}
        testID={testID && `${testID}.swipeable`}
      >
        {children({
          accessibilityActions: [{ name: 'delete', label: actionLabel }],
          onAccessibilityAction: (e) => {
            if (e.nativeEvent.actionName === 'delete') void ask(undefined);
          },
        })}
      </Swipeable>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 0 },
  action: { flex: 1, backgroundColor: unsentColor, alignItems: 'flex-end', justifyContent: 'center', paddingRight: 24 },
});
