// The profile form's seven fields and its save button; the fields are checked only when "Хадгалах" is pressed.
import React, { useState } from 'react';
import { StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';
import { buildInputDecoration, type FieldIcon, type InputDecoration } from '../constants';
import { accentButtonColor, white } from '../palette';
import { font } from '../theme';
import { DecoratedTextField } from './decorated_field';
import { PillButton } from './pill_button';
import { emailAddress, notEmpty } from './account_messages';

/** The form data's keys, in the form's order of fields. */
export type ProfileKey = 'first_name' | 'last_name' | 'email' | 'bio' | 'facebook' | 'twitter' | 'linkedin';
export type ProfileData = Record<ProfileKey, string>;

/**
 * A network's mark where the icon family has none: its letters in a rounded square of the accent, darkened as under
 * the app's white button texts (white on the field's bright accent reads at 2.8:1).
 */
function letterMark(letters: string): FieldIcon {
  function LetterMark(_color: string, size: number) {
    return (
      <View style={[styles.mark, { width: size, height: size, backgroundColor: accentButtonColor }]} aria-hidden>
        <Text style={[styles.markText, { fontSize: size * 0.5 }]}>{letters}</Text>
      </View>
    );
  }
  return LetterMark;
}

interface ProfileField {
  key: ProfileKey;
  label: string;
  hint: string;
  icon: FieldIcon;
  keyboard: KeyboardTypeOptions;
  multiline?: boolean;
  check?: (value: string) => string | null;
}

// The phone number is kept in the last-name field. The Twitter texts carry two spaces, as the service writes them.
export const PROFILE_FIELDS: readonly ProfileField[] = [
  { key: 'first_name', label: 'Таны нэр', hint: 'Нэр оруулна уу', icon: 'account-circle', keyboard: 'default', check: notEmpty },
  {
    key: 'last_name',
    label: 'Утасны дугаар',
    hint: 'Утасны дугаар оруулна уу',
    icon: 'account-circle',
    keyboard: 'default',
    check: notEmpty,
  },
  { key: 'email', label: 'И-мэйл хаяг', hint: 'И-мэйл хаягаа оруулна уу', icon: 'email', keyboard: 'email-address', check: emailAddress },
  { key: 'bio', label: 'Товч танилцуулга', hint: 'Товч танилцуулга оруулна уу', icon: 'edit', keyboard: 'default', multiline: true },
  { key: 'facebook', label: 'Facebook хаяг', hint: 'Facebook хаягаа оруулна уу', icon: 'facebook', keyboard: 'email-address' },
  { key: 'twitter', label: 'Twitter  хаяг', hint: 'Twitter  хаягаа оруулна уу', icon: letterMark('X'), keyboard: 'email-address' },
  { key: 'linkedin', label: 'LinkedIn хаяг', hint: 'LinkedIn хаягаа оруулна уу', icon: letterMark('in'), keyboard: 'email-address' },
];

/** The profile form's own decoration: the shared one, from hint, label and icon. */
function getInputDecoration(hint: string, label: string, icon: FieldIcon): InputDecoration {
  return buildInputDecoration(icon, label, hint);
}

export interface ProfileFormProps {
  /** The values the fields start with; the form reads them once, when it is built. */
  initial: ProfileData;
  onSave: (data: ProfileData) => void;
}

export function ProfileForm({ initial, onSave }: ProfileFormProps) {
  const [values, setValues] = useState<ProfileData>(initial);
  const [errors, setErrors] = useState<Partial<Record<ProfileKey, string>>>({});

  const save = () => {
    const found: Partial<Record<ProfileKey, string>> = {};
    for (const f of PROFILE_FIELDS) {
      const message = f.check?.(values[f.key]) ?? null;
      if (message !== null) found[f.key] = message;
    }
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    onSave({ ...values });
  };

  return (
    <View style={styles.form} testID="edit_profile.form">
      {PROFILE_FIELDS.map((f) => (
        <DecoratedTextField
          key={f.key}
          decoration={getInputDecoration(f.hint, f.label, f.icon)}
          value={values[f.key]}
          onChangeText={(t) => setValues((v) => ({ ...v, [f.key]: t }))}
          error={errors[f.key] ?? null}
          keyboardType={f.keyboard}
          autoCapitalize={f.keyboard === 'email-address' ? 'none' : 'sentences'}
          autoCorrect={f.keyboard !== 'email-address'}
          multiline={f.multiline}
          numberOfLines={f.multiline ? 5 : undefined}
          style={f.multiline ? styles.multiline : undefined}
          testID={`edit_profile.${f.key}`}
        />
      ))}
      <PillButton
        text="Хадгалах"
        onPress={save}
        color={accentButtonColor}
        height={56}
        fontSize={18}
        radius={15}
        style={styles.save}
        testID="edit_profile.save"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 10 },
  multiline: { minHeight: 5 * 22, textAlignVertical: 'top' },
  save: { marginTop: 15, marginBottom: 24 },
  mark: { borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  markText: { ...font, color: white, fontWeight: '700' },
});
