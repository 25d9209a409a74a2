// Stand-in first page until the tab shell lands: says whether someone is signed in.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStore } from '../providers/wiring_context';
import { Auth } from '../providers/auth';
import { FONT_FAMILY } from '../theme';

/**
 * The page keeps no state of its own: the heading is picked on each drawing from `isAuth`, a
 * truthy value giving "Нэвтэрсэн" (signed in) and a falsy one "Нэвтрээгүй" (not signed in), with
 * no wording for anything in between.
 */
export function StartPlaceholder() {
  const auth = useStore(Auth);
  return (
    <View style={styles.page} testID="start.page">
      <Text style={styles.text} accessibilityRole="header">
        {auth.isAuth ? 'Нэвтэрсэн' : 'Нэвтрээгүй'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  text: { fontFamily: FONT_FAMILY, fontSize: 18, color: '#273242' },
});
