// The shared text fields: the sign-in/sign-up field and the read-only payment row with its copy action.
import React, { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { Icon } from '../platform/icon';
import { type FieldIcon, type InputDecoration } from '../constants';
import { font } from '../theme';
import { accentButtonColor, accentColor, blackA12, errorColor, readableHintTextColor, textColor } from '../palette';

export { buildInputDecoration } from '../constants';

const UNFOCUSED_OUTLINE = blackA12;
const ERROR_COLOR = errorColor;
const ICON_SIZE = 22;

function renderIcon(icon: FieldIcon | undefined) {
  if (icon === undefined) return null;
  if (typeof icon === 'function') return icon(accentColor, ICON_SIZE);
  return <Icon name={icon} size={ICON_SIZE} color={accentColor} />;
}

export interface DecoratedTextFieldProps extends Omit<TextInputProps, 'placeholder' | 'placeholderTextColor' | 'editable'> {
  decoration: InputDecoration;
  /** The validation message shown under the field. */
  error?: string | null;
}

/** A text field with the sign-in decoration: the outline follows the focus, the hint is bold and light. */
export function DecoratedTextField({
  decoration,
  error,
  style,
  onFocus,
  onBlur,
  onChangeText,
  value,
  defaultValue,
  testID,
  ...rest
}: DecoratedTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const [typed, setTyped] = useState(() => (defaultValue ?? '') !== '');
  const empty = value !== undefined ? value === '' : !typed;
  const hasError = error !== undefined && error !== null && error !== '';
  return (
    <View style={styles.wrap}>
      <Text style={styles.label} nativeID={testID ? `${testID}.label` : undefined}>
        {decoration.label}
      </Text>
      <View
        style={[
          styles.outline,
          { borderColor: hasError ? ERROR_COLOR : focused ? accentColor : UNFOCUSED_OUTLINE },
          // On the web this outline is the field's one focus ring (the browser's own is off), so it is drawn bolder.
          focused && Platform.OS === 'web' ? { boxShadow: `0 0 0 1px ${hasError ? ERROR_COLOR : accentColor}` } : null,
        ]}
        testID={testID ? `${testID}.outline` : undefined}
      >
        {decoration.icon !== undefined ? <View style={styles.leading}>{renderIcon(decoration.icon)}</View> : null}
        <TextInput
          accessibilityLabel={decoration.label}
          {...rest}
          testID={testID}
          value={value}
          defaultValue={defaultValue}
          editable={decoration.enabled}
          placeholder={decoration.hint}
          placeholderTextColor={readableHintTextColor}
          style={[styles.input, empty ? styles.hint : null, style]}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          onChangeText={(t) => {
            setTyped(t !== '');
            onChangeText?.(t);
          }}
        />
      </View>
      {hasError ? (
        <Text style={styles.error} testID={testID ? `${testID}.error` : undefined} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

export interface PaymentFieldProps {
  decoration: InputDecoration;
  value: string;
  testID?: string;
  /** The copy button's accessible name; "Хуулах" followed by the label when not given. */
  copyLabel?: string;
}

/** A read-only row of the payment page: the value, and a trailing copy action with "Хуулах". */
export function PaymentField({ decoration, value, testID, copyLabel }: PaymentFieldProps) {
  // The whole value shows, on as many lines as it takes on a narrow phone: the field grows to its text.
  const [textHeight, setTextHeight] = useState<number | undefined>(undefined);
  return (
    <View style={styles.wrap}>
      <Text style={styles.label}>{decoration.label}</Text>
      <View style={[styles.outline, { borderColor: UNFOCUSED_OUTLINE }]} testID={testID ? `${testID}.outline` : undefined}>
        <View style={styles.valueBox}>
          {/* The value drawn unseen at the field's width: its height is the height the field needs. */}
          <Text
            style={[styles.input, styles.measure]}
            onLayout={(e) => setTextHeight(Math.ceil(e.nativeEvent.layout.height))}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
          >
            {value}
          </Text>
          <TextInput
            style={[styles.input, styles.wrapping, textHeight !== undefined ? { height: textHeight } : null]}
            value={value}
            editable={false}
            multiline
            // One line to start with (a browser's text area starts at two); the field takes the measured height.
            numberOfLines={1}
            scrollEnabled={false}
            accessibilityLabel={decoration.label}
            testID={testID}
          />
        </View>
        {decoration.onCopy !== undefined ? (
          <Pressable
            onPress={decoration.onCopy}
            style={styles.copy}
            accessibilityRole="button"
            accessibilityLabel={copyLabel ?? `Хуулах: ${decoration.label}`}
            testID={testID ? `${testID}.copy` : undefined}
            hitSlop={8}
          >
            <Icon name="content-copy" size={20} color={accentColor} />
            <Text style={styles.copyText}>Хуулах</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginVertical: 6 },
  label: { ...font, color: textColor, fontWeight: '700', fontSize: 14, marginBottom: 6, marginLeft: 4 },
  outline: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 15,
    minHeight: 52,
    paddingHorizontal: 12,
  },
  leading: { marginRight: 10 },
  // minWidth 0: a browser input keeps a width of its own and would push the copy button past the outline.
  // Field texts are bold in the text colour, typed or read-only alike.
  input: { flex: 1, minWidth: 0, ...font, fontSize: 16, fontWeight: '700', color: textColor, paddingVertical: 12 },
  hint: { fontSize: 15, fontWeight: '700' },
  // A read-only value on as many lines as it needs.
  wrapping: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', textAlignVertical: 'center', lineHeight: 22 },
  valueBox: { flex: 1, minWidth: 0 },
  measure: { position: 'absolute', left: 0, right: 0, opacity: 0, lineHeight: 22 },
  copy: { flexDirection: 'row', alignItems: 'center', paddingLeft: 8, paddingVertical: 6 },
  // The accent darkened for text: the bright accent reads at 2.8:1 on white.
  copyText: { ...font, color: accentButtonColor, fontWeight: '700', fontSize: 14, marginLeft: 4 },
  error: { ...font, color: ERROR_COLOR, fontSize: 12, marginTop: 4, marginLeft: 8 },
});

/** A form's fields one under the other, `gap` apart. */
export function FieldStack({ fields, gap }: { fields: ReadonlyArray<DecoratedTextFieldProps>; gap: number }) {
  return (
    <>
      {fields.map((field, i) => (
        <React.Fragment key={field.testID ?? i}>
          {i > 0 ? <View style={{ height: gap }} /> : null}
          <DecoratedTextField {...field} />
        </React.Fragment>
      ))}
    </>
  );
}
