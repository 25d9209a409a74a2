// The sign-in page ("/auth"): the welcome heading over the sign-in card.
import React, { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import type { ScreenProps } from '../navigation/routes';
import { useNavigation } from '../navigation/hooks';
import { openHomeAlone } from '../navigation/home_alone';
import { Auth } from '../providers/auth';
import { useStoreOnce } from '../providers/wiring_context';
import { failureOf } from '../utils/failure';
import { CommonFunctions } from '../models/common_functions';
import { FieldStack, buildInputDecoration } from '../widgets/decorated_field';
import { AuthCardActions, AuthCardBox, AuthFrame } from '../widgets/auth_frame';
import {
  LOGIN_FAILED,
  LOGIN_REFUSED,
  PASSWORD_MESSAGE,
  PHONE_MESSAGE,
  RATE_LIMITED_MESSAGE,
  WELCOME_TOAST,
  atLeast,
} from '../widgets/auth_messages';
import { Heading } from '../widgets/heading';
import { spacing } from '../theme';
import { useBackAction } from '../navigation/back';

/**
 * The check gives null when the text will do and the message otherwise, the form the errors state
 * below keeps. The bound is inclusive: "12345" gets PHONE_MESSAGE, "123456" gets null.
 */
const validatePhone = atLeast(6, PHONE_MESSAGE);
/**
 * Same contract with a bound of four: "123" is refused and "1234" passes.
 */
const validatePassword = atLeast(4, PASSWORD_MESSAGE);

export function AuthScreen(_props: ScreenProps<'/auth'>) {
  const back = useBackAction();
  return (
    <AuthFrame onBack={back} testID="auth.page">
      <Heading style={styles.heading} role="heading" aria-level={1}>
        ТАВТАЙ МОРИЛ
      </Heading>
      <AuthCard />
    </AuthFrame>
  );
}

/** The sign-in card: phone number (kept under "email") and password, checked when submitted. */
function AuthCard() {
  const navigation = useNavigation();
  const auth = useStoreOnce(Auth);
  // Holds what the last valid submit sent. Nothing is drawn from it, so it is a ref and writing to
  // it causes no render.
  const authData = useRef<{ email: string; password: string }>({ email: '', password: '' });
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // Null means no message under that field, which is also the state before the first submit.
  const [errors, setErrors] = useState<{ phone: string | null; password: string | null }>({ phone: null, password: null });
  const [loading, setLoading] = useState(false);
  // A message shown under a field goes as soon as the field is right; fields are first checked on submit.
  const typePhone = (v: string) => {
    setPhone(v);
    // The check runs on v, because phone still holds the text from before this keystroke.
    // Returning the same object while there is no message keeps an untouched field unchecked and
    // lets React skip the update.
    setErrors((e) => (e.phone === null ? e : { ...e, phone: validatePhone(v) }));
  };
  const typePassword = (v: string) => {
    setPassword(v);
    setErrors((e) => (e.password === null ? e : { ...e, password: validatePassword(v) }));
  };

  // Checks both fields, stops if either is wrong, then signs in and opens the home shell. Errors
  // from the login are caught inside, so callers can drop the promise.
  const submit = async () => {
    const found = { phone: validatePhone(phone), password: validatePassword(password) };
    setErrors(found);
    // Reads found and not errors: setErrors takes effect at the next render, so errors here is
    // still the earlier result.
    if (found.phone !== null || found.password !== null) return;
    authData.current = { email: phone, password };
    setLoading(true);
    try {
      // The phone number travels as the first argument, under the name email. The lines after it
      // run only when login resolves; a throw goes to the dialog and leaves this page on the
      // stack.
      await auth.login(authData.current.email, authData.current.password);
      openHomeAlone(navigation);
      CommonFunctions.showSuccessToast(WELCOME_TOAST);
    } catch (e) {
      // A refusal by the server reads without the "!" that a failed request or a bad answer gets.
      const { kind } = failureOf(e);
      // Tested first so that too many attempts is not reported as wrong details; kinds not named
      // here end as LOGIN_REFUSED.
      if (kind === 'rate_limited') CommonFunctions.showErrorDialog(RATE_LIMITED_MESSAGE);
      else CommonFunctions.showErrorDialog(kind === 'unreachable' || kind === 'bad_answer' ? LOGIN_FAILED : LOGIN_REFUSED);
    }
    // Reached after success and failure alike, since the catch does not rethrow; without it the
    // spinner would stay in place of the submit button.
    setLoading(false);
  };

  return (
    <AuthCardBox minHeight={350} testID="auth.card">
      <FieldStack
        gap={15}
        fields={[
          {
            decoration: buildInputDecoration('phone', 'Утасны дугаараа оруулна уу', 'Утасны дугаар'),
            value: phone,
            onChangeText: typePhone,
            error: errors.phone,
            keyboardType: 'number-pad',
            inputMode: 'numeric',
            autoComplete: 'tel',
            textContentType: 'telephoneNumber',
            testID: 'auth.phone',
          },
          {
            decoration: buildInputDecoration('lock', 'Нууц үгээ оруулна уу', 'Нууц үг'),
            value: password,
            onChangeText: typePassword,
            error: errors.password,
            secureTextEntry: true,
            autoComplete: 'current-password',
            textContentType: 'password',
            onSubmitEditing: () => void submit(),
            testID: 'auth.password',
          },
        ]}
      />
      <AuthCardActions
        loading={loading}
        submitText="Нэвтрэх"
        onSubmit={() => void submit()}
        otherText="Шинэ хэрэглэгч болох"
        onOther={() => navigation.replace('/auth-signup')}
        testPrefix="auth"
        otherTestID="auth.to_signup"
      />
    </AuthCardBox>
  );
}

const styles = StyleSheet.create({
  heading: { marginBottom: spacing.m },
});
