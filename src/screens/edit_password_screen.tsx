// "/edit-password": the current password once and the new one twice, sent through Auth. The new password's
// text is held by the screen, so it survives the form being built anew after a save; the other two start empty.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../navigation/routes';
import { Auth } from '../providers/auth';
import { useStoreOnce } from '../providers/wiring_context';
import { CommonFunctions } from '../models/common_functions';
import { buildInputDecoration, type InputDecoration } from '../constants';
import { accentButtonColor, textColor, white, whiteA24 } from '../palette';
import { AppTopBar } from '../widgets/app_top_bar';
import { AppLogo } from '../widgets/app_logo';
import { Customtext } from '../widgets/custom_text';
import { CenterSpinner } from '../widgets/viewer_parts';
import { FieldStack } from '../widgets/decorated_field';
import { PillButton } from '../widgets/pill_button';
import { PASSWORD_FAILED, PASSWORD_MISMATCH_MESSAGE, SAVED_TOAST, newPasswordLength, notEmpty } from '../widgets/account_messages';
import { RATE_LIMITED_MESSAGE } from '../widgets/auth_messages';
import { failureOf } from '../utils/failure';
import { useBackAction } from '../navigation/back';

/** Every field of this form has the key in front. */
function getInputDecoration(hint: string, label: string): InputDecoration {
  // The hint comes first in this helper but the label comes first in buildInputDecoration. Both
  // are strings, so a swapped pair would compile and show the texts in each other's place.
  return buildInputDecoration('vpn-key', label, hint);
}

/**
 * Null means the field passed; a string is the message shown under it.
 */
interface Errors {
  current: string | null;
  next: string | null;
  repeat: string | null;
}
const NO_ERRORS: Errors = { current: null, next: null, repeat: null };

/**
 * Keeps what must outlast the form: the loading flag and the new password. While loading is true
 * PasswordForm is unmounted, which drops the other two texts and the old messages.
 */
export function EditPasswordScreen(_props: ScreenProps<'/edit-password'>) {
  const back = useBackAction();
  const auth = useStoreOnce(Auth);
  const [loading, setLoading] = useState(false);
  const [newPassword, setNewPassword] = useState('');

  // The old password arrives as an argument because only the form holds it; the new one is read
  // from this screen's state. The repetition is not passed on, as the form has already found it
  // equal.
  const save = async (oldPassword: string) => {
    // Swaps the form for the spinner, which also takes the save button away, so a second press
    // cannot start another request meanwhile.
    setLoading(true);
    try {
      // The toast depends on this promise resolving; a rejection skips it and goes to the dialog.
      // Both ways end with loading set back to false.
      await auth.updateUserPassword(oldPassword, newPassword);
      CommonFunctions.showSuccessToast(SAVED_TOAST);
    } catch (e) {
      // The server's words are never shown.
      CommonFunctions.showErrorDialog(failureOf(e).kind === 'rate_limited' ? RATE_LIMITED_MESSAGE : PASSWORD_FAILED);
    }
    // The spinner stood in for the form, so the form is built anew now.
    setLoading(false);
  };

  return (
    <View style={styles.page} testID="edit_password.page">
      <AppTopBar onBack={back} title={<AppLogo />} backgroundColor={whiteA24} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets role="main">
        <View style={styles.heading}>
          <Customtext text="Нууц үг солих" size={20} role="heading" aria-level={1} />
        </View>
        {loading ? (
          <CenterSpinner testID="edit_password.spinner" style={styles.spinner} />
        ) : (
          <PasswordForm newPassword={newPassword} onNewPassword={setNewPassword} onSave={(old) => void save(old)} />
        )}
      </ScrollView>
    </View>
  );
}

/**
 * onSave carries just the current password, because the parent already owns the new one. It is
 * called only after the three checks pass.
 */
interface PasswordFormProps {
  newPassword: string;
  onNewPassword: (text: string) => void;
  onSave: (oldPassword: string) => void;
}

/**
 * Mounted anew after each save attempt: the current password, the repetition and the errors start
 * empty, while the new password comes back in through its prop.
 */
function PasswordForm({ newPassword, onNewPassword, onSave }: PasswordFormProps) {
  const [current, setCurrent] = useState('');
  const [repeat, setRepeat] = useState('');
  // Replaced only by the next save, so a message stays under its field while the learner corrects
  // the text.
  const [errors, setErrors] = useState<Errors>(NO_ERRORS);

  // Reached from the button and from submitting the last field. All three checks run before any
  // decision, so '', 'ab' and 'abc' produce three messages at once instead of one per attempt.
  const save = () => {
    const found: Errors = {
      current: notEmpty(current),
      next: newPasswordLength(newPassword),
      // Compared character for character with what the new-password field holds now.
      repeat: repeat === newPassword ? null : PASSWORD_MISMATCH_MESSAGE,
    };
    // Stored even when everything passes, so messages from an earlier attempt are cleared.
    setErrors(found);
    // One message is enough to stop here, before the parent is told and a request is made.
    if (found.current !== null || found.next !== null || found.repeat !== null) return;
    onSave(current);
  };

  return (
    <View style={styles.form} testID="edit_password.form">
      <FieldStack
        gap={10}
        fields={[
          {
            decoration: getInputDecoration('Одоогийн нууц үгээ оруулна уу', 'Одоогийн нууц үг'),
            value: current,
            onChangeText: setCurrent,
            error: errors.current,
            secureTextEntry: true,
            autoComplete: 'current-password',
            textContentType: 'password',
            testID: 'edit_password.current',
          },
          {
            decoration: getInputDecoration('Шинэ нууц үгээ оруулна уу', 'Шинэ нууц үг'),
            value: newPassword,
            onChangeText: onNewPassword,
            error: errors.next,
            secureTextEntry: true,
            autoComplete: 'new-password',
            textContentType: 'newPassword',
            testID: 'edit_password.new',
          },
          {
            decoration: getInputDecoration('Шинэ нууц үгээ оруулна уу)', 'Шинэ нууц үг (давт)'),
            value: repeat,
            onChangeText: setRepeat,
            error: errors.repeat,
            secureTextEntry: true,
            autoComplete: 'new-password',
            textContentType: 'newPassword',
            onSubmitEditing: save,
            testID: 'edit_password.repeat',
          },
        ]}
      />
      <PillButton
        text="Хадгалах"
        onPress={save}
        color={accentButtonColor}
        height={56}
        fontSize={18}
        radius={15}
        style={styles.save}
        splashColor={textColor}
        testID="edit_password.save"
      />
    </View>
  );
}

/**
 * The scroll content takes its height from its children, so the spinner is given a minimum height
 * of its own while the form is away.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  body: { paddingBottom: 24 },
  heading: { padding: 10 },
  form: { padding: 10 },
  save: { marginTop: 15, padding: 15 },
  spinner: { minHeight: 200 },
});
