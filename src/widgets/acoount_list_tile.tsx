// One action row of the account page: the symbol in a white circle, the caption, and the arrow button that
// runs the row's action (the row itself does not react).
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from '../platform/icon';
import type { MaterialIconName } from '../constants';
import { accentColor, blackA08, textColor, white } from '../palette';
import { Customtext } from './custom_text';

export interface AccountListTileProps {
  title: string;
  icon: MaterialIconName;
  /** "edit", "change_password" or "logout"; the screen decides what each does. */
  action: string;
  onAction: (action: string) => void;
}

export function AccountListTile({ title, icon, action, onAction }: AccountListTileProps) {
  return (
    <View style={styles.row} testID={`account.tile.${action}`}>
      <View style={styles.circle} aria-hidden>
        <Icon name={icon} size={28} color={accentColor} />
      </View>
      <View style={styles.caption}>
        <Customtext text={title} size={15} />
      </View>
      <Pressable
        onPress={() => onAction(action)}
        accessibilityRole="button"
        accessibilityLabel={title}
        testID={`account.tile.${action}.button`}
        style={({ pressed }) => [styles.arrow, pressed ? styles.pressed : null]}
        hitSlop={4}
      >
        <Icon name="arrow-forward" size={24} color={textColor} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, minHeight: 56 },
  circle: { width: 40, height: 40, borderRadius: 20, backgroundColor: white, alignItems: 'center', justifyContent: 'center', padding: 6 },
  caption: { flex: 1, marginLeft: 16 },
  arrow: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: blackA08 },
});
