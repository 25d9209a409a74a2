// A drop-down choice list: shows the current choice, and on a tap a menu of the row's choices.
import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Icon } from '../platform/icon';
import { openLayer } from '../utils/layers';
import { focusMemory } from '../platform/focus_memory';
import { PAGE_MAX_WIDTH } from './page_width';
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
  // While the list is open, back and Escape close it alone; the panel it lies in stays with its choices.
  useEffect(() => (open ? openLayer(() => setOpen(false)) : undefined), [open]);
  // Escape closes the list from the moment it shows (the web's own modal hears it only once faded in). In a later
  // task, so the panel's own Escape, heard in the same key press, still finds the list open and leaves itself be.
  useEffect(() => (open ? focusMemory.listenForEscape(() => setTimeout(() => setOpen(false), 0)) : undefined), [open]);
  // Keyboard use on the web: focus goes to the current choice, the arrow keys move through the list.
  const options = useRef<Array<View | null>>([]);
  const focusOption = (i: number) => (options.current[i] as unknown as { focus?: () => void } | null)?.focus?.();
  useEffect(() => {
    if (!open) return undefined;
    const at = Math.max(
      0,
      choices.findIndex((c) => c.value === value),
    );
    // After the list is in the page.
    const timer = setTimeout(() => focusOption(at), 0);
    return () => clearTimeout(timer);
    // Only as the list opens: a choice made meanwhile closes it anyway.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);
  const onMenuKey = (e: { key: string; preventDefault(): void }) => {
    const last = choices.length - 1;
    const now = options.current.findIndex(
      (o) => o !== null && (o as unknown) === (globalThis as { document?: Document }).document?.activeElement,
    );
    const to = { ArrowDown: now < 0 ? 0 : Math.min(last, now + 1), ArrowUp: now < 0 ? last : Math.max(0, now - 1), Home: 0, End: last }[
      e.key
    ];
    if (to === undefined) return;
    e.preventDefault();
    focusOption(to);
  };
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
          {/* A tap outside the list closes it, on a tablet's margins too; neither backdrop takes keyboard focus. */}
          <Pressable
            style={styles.margins}
            onPress={() => setOpen(false)}
            accessible={false}
            focusable={false}
            importantForAccessibility="no"
          />
          {/* The list and its dimming stay in the page column, as wide as the page the panel lies over. */}
          <View style={styles.menuWrap} pointerEvents="box-none">
            <Pressable
              style={styles.scrim}
              onPress={() => setOpen(false)}
              accessible={false}
              focusable={false}
              importantForAccessibility="no"
              testID={`${testID}.outside`}
            />
            <View
              style={[styles.menu, { maxHeight: height * 0.6 }]}
              role="menu"
              aria-label={name}
              testID={`${testID}.menu`}
              // Web only: the arrow keys, Home and End.
              {...({ onKeyDown: onMenuKey } as object)}
            >
              <ScrollView>
                {choices.map((c, i) => (
                  <Pressable
                    key={c.value}
                    ref={(el) => {
                      options.current[i] = el;
                    }}
                    role="menuitem"
                    accessibilityLabel={c.label}
                    aria-current={c.value === value}
                    onPress={() => {
                      setOpen(false);
                      onChange(c.value);
                    }}
                    testID={`${testID}.option.${c.value}`}
                    style={({ pressed }) => [
                      styles.option,
                      c.value === value ? styles.optionOn : null,
                      pressed ? styles.optionPressed : null,
                    ]}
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
  margins: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  menuWrap: {
    flex: 1,
    width: '100%',
    maxWidth: PAGE_MAX_WIDTH,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
  },
  menu: { alignSelf: 'stretch', backgroundColor: white, borderRadius: 4, paddingVertical: 8, elevation: 8 },
  option: { minHeight: 48, paddingHorizontal: 16, justifyContent: 'center' },
  optionOn: { backgroundColor: blackA06 },
  optionPressed: { backgroundColor: blackA12 },
});
