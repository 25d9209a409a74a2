// Web: the same swipe-to-delete row as on phones, driven by React Native's responder (mouse, touch and pen) instead
// of the gesture handler, which with its dependencies was nine tenths of the chat list's code. The row follows the
// finger towards the start side only, and slides out past a third of its width (or on a quick flick); a CSS
// transition carries it out or back.
import React, { useMemo, useRef, useState } from 'react';
import { PanResponder, StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import { Icon } from '../platform/icon';
import { unsentColor, white } from '../palette';
import type { SwipeToDeleteProps } from './swipe_to_delete_api';

export type { DeleteActionProps, SwipeToDeleteProps } from './swipe_to_delete_api';

const SLIDE_MS = 160;

/** Where a released row goes: out (the deletion is asked) or back. dx and vx are leftward-negative. */
export function releaseOutcome(dx: number, vx: number, width: number): 'out' | 'back' {
  if (!(width > 0) || dx >= 0) return 'back';
  return dx <= -width / 3 || (vx <= -0.5 && dx <= -24) ? 'out' : 'back';
}

export function SwipeToDelete({ children, onDelete, actionLabel, testID }: SwipeToDeleteProps) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const width = useRef(0);
  const asking = useRef(false);

  const ask = async (slidOut: boolean) => {
    if (asking.current) return;
    asking.current = true;
    try {
      const yes = await onDelete();
      if (!yes && slidOut) setOffset(0);
    } finally {
      asking.current = false;
    }
  };

  const responder = useMemo(
    () =>
      PanResponder.create({
        // A mostly sideways move towards the start side; vertical moves stay the list's scroll.
        onMoveShouldSetPanResponder: (_e, g) => !asking.current && g.dx < -8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
        onPanResponderGrant: () => setDragging(true),
        onPanResponderMove: (_e, g) => setOffset(Math.max(-width.current, Math.min(0, g.dx))),
        onPanResponderRelease: (_e, g) => {
          setDragging(false);
          if (releaseOutcome(g.dx, g.vx, width.current) === 'back') {
            setOffset(0);
            return;
          }
          setOffset(-width.current);
          setTimeout(() => void ask(true), SLIDE_MS);
        },
        onPanResponderTerminate: () => {
          setDragging(false);
          setOffset(0);
        },
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [onDelete],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    width.current = e.nativeEvent.layout.width;
  };
  // At rest (most rows, most of the time) the style is one made once.
  const slide =
    offset === 0 && !dragging
      ? styles.rest
      : ({ transform: [{ translateX: offset }], ...(dragging ? noTransition : transition) } as ViewStyle);

  return (
    <View style={styles.root} onLayout={onLayout} testID={testID && `${testID}.swipeable`}>
      {offset < 0 ? (
        <View style={styles.action} accessible={false} importantForAccessibility="no-hide-descendants">
          <Icon name="delete" size={28} color={white} />
        </View>
      ) : null}
      <View style={[styles.row, slide]} {...responder.panHandlers}>
        {children({
          accessibilityActions: [{ name: 'delete', label: actionLabel }],
          onAccessibilityAction: (e) => {
            if (e.nativeEvent.actionName === 'delete') void ask(false);
          },
        })}
      </View>
    </View>
  );
}

// Web-only style keys, which react-native-web passes on as CSS.
const transition = {
  transitionProperty: 'transform',
  transitionDuration: `${SLIDE_MS}ms`,
  transitionTimingFunction: 'ease-out',
} as unknown as ViewStyle;
const noTransition = { transitionDuration: '0ms' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  root: { overflow: 'hidden' },
  // The browser keeps vertical pans (the list's scroll) and hands sideways ones to the row.
  row: { touchAction: 'pan-y' } as ViewStyle,
  rest: transition,
  action: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: unsentColor,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: 24,
  },
});
