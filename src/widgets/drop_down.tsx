// A drop-down choice list: shows the current choice, and on a tap a menu of the row's choices.
import React, { useState, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Icon } from '../platform/icon';
import { black, blackA06, blackA12, blackA20, textColor, white } from '../palette';

export interface DropDownChoice {
  value: string;
  /** What the list shows for the choice. */
  view: ReactNode;
  /** The choice's text for screen readers (the view may be a picture, such as stars). */
  label: string;
}

export interface DropDownProps {
  /** The row's name, read with the current choice. */
  name: string;
  value: string;
  choices: readonly DropDownChoice[];
  onChange: (value: string) => void;
  testID: string;
}

export function DropDown({ name, value, choices, onChange, testID }: DropDownProps) {
  const [open, setOpen] = useState(false);
  const { height } = useWindowDimensions();
  const current = choices.find((c) => c.value === value);
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={`${name}: ${current?.label ?? ''}`}
        aria-haspopup="menu"
        aria-expanded={open}
        testID={testID}
        style={styles.field}
      >
        <View style={styles.current} testID={`${testID}.current`}>
          {current?.view ?? null}
        </View>
        <Icon name="arrow-drop-down" size={24} color={textColor} />
      </Pressable>
      {open ? (
        // The web draws the list inside a dialog, which needs a name: the row's, as the menu has.
        <Modal transparent visible animationType="fade" onRequestClose={() => setOpen(false)} aria-label={name}>
          <Pressable style={styles.scrim} onPress={() => setOpen(false)} accessible={false} importantForAccessibility="no" testID={`${testID}.outside`} />
          <View style={styles.menuWrap} pointerEvents="box-none">
            <View style={[styles.menu, { maxHeight: height * 0.6 }]} role="menu" aria-label={name} testID={`${testID}.menu`}>
              <ScrollView>
                {choices.map((c) => (
                  <Pressable
                    key={c.value}
                    role="menuitem"
                    accessibilityLabel={c.label}
                    aria-current={c.value === value}
                    onPress={() => {
                      setOpen(false);
                      onChange(c.value);
                    }}
                    testID={`${testID}.option.${c.value}`}
                    style={({ pressed }) => [styles.option, c.value === value ? styles.optionOn : null, pressed ? styles.optionPressed : null]}
                  >
                    {c.view}
                  </Pressable>
                ))}
              </ScrollView>
            </View>
          </View>
        </Modal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingLeft: 10,
    paddingRight: 2,
    backgroundColor: white,
    borderRadius: 4,
    elevation: 1,
    shadowColor: black,
    shadowOpacity: 0.15,
    shadowRadius: 1.5,
    shadowOffset: { width: 0, height: 1 },
  },
  current: { flex: 1, flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  scrim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: blackA20 },
  menuWrap: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40 },
  menu: { alignSelf: 'stretch', backgroundColor: white, borderRadius: 4, paddingVertical: 8, elevation: 8 },
  option: { minHeight: 48, paddingHorizontal: 16, justifyContent: 'center' },
  optionOn: { backgroundColor: blackA06 },
  optionPressed: { backgroundColor: blackA12 },
});
