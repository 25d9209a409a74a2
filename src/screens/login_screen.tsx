// The sign-in prompt that the tab shell shows a guest in place of the pages that need a login.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Picture } from '../platform/picture';
import { useNavigation } from '../navigation/hooks';
import { font } from '../theme';
import { accentButtonColor, white } from '../palette';

// Packaged pictures are reached through the bundler's require.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const DO_LOGIN = require('../../assets/images/do_login.png') as number;

/**
 * Lays out one scrolling column: an empty gap, the picture, a smaller gap and the button. The
 * component holds no state and does not check whether anyone is signed in, so whatever shows it
 * must decide that.
 */
export function LoginScreen() {
  // Used by the button alone, whose press pushes '/auth' on top of the current stack, so going
  // back from there returns here.
  const navigation = useNavigation();
  return (
    <ScrollView contentContainerStyle={styles.column} testID="login.page">
      <View style={styles.gap130} />
      <Picture source={DO_LOGIN} style={styles.picture} contentFit="cover" accessibilityLabel="Нэвтэрч орно уу" accessible />
      <View style={styles.gap10} />
      <Pressable
        onPress={() => navigation.push('/auth')}
        accessibilityRole="button"
        accessibilityLabel="Нэвтрэх"
        testID="login.button"
        style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
      >
        <Text style={styles.buttonText}>Нэвтрэх</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * The picture takes the full width at a fixed height of 200 and is cropped to fill it, because
 * contentFit is "cover".
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingBottom: 24 },
  gap130: { height: 130 },
  gap10: { height: 10 },
  picture: { height: 200, width: '100%' },
  button: { backgroundColor: accentButtonColor, borderRadius: 15, paddingHorizontal: 100, paddingVertical: 15 },
  pressed: { opacity: 0.85 },
  buttonText: { ...font, color: white, fontWeight: '700', fontSize: 18 },
});
