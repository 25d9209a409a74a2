// The registration page ("/auth-signup"): name, phone number, e-mail address and password; it does not sign in.
import React, { useRef, useState } from 'react';
import { useNavigation } from '../navigation/hooks';
import type { ScreenProps } from '../navigation/routes';
import { openHomeAlone } from '../navigation/home_alone';
import { Auth } from '../providers/auth';
import { failureOf } from '../utils/failure';
import { useStoreOnce } from '../providers/wiring_context';
import { CommonFunctions } from '../models/common_functions';
import { FieldStack, buildInputDecoration } from '../widgets/decorated_field';
import { AuthCardActions, AuthCardBox, AuthFrame } from '../widgets/auth_frame';
import {
  DUPLICATE_EMAIL_TOAST,
  PASSWORD_MESSAGE,
  PHONE_TAKEN_MESSAGE,
  RATE_LIMITED_MESSAGE,
  REGISTERED_TOAST,
  REGISTER_FAILED,
  atLeast,
  emailCheck,
  nameCheck,
  phoneCheck,
} from '../widgets/auth_messages';
import { useBackAction } from '../navigation/back';

/**
 * The field names shared by the values, the errors and the validators. A key added here makes the
 * compiler ask for an entry in each Record typed by it.
 */
type Key = 'name' | 'phone' | 'email' | 'password';

// Checked on the device, so what the service must refuse is never sent: each field says what is wrong with it.
const validators: Record<Key, (v: string) => string | null> = {
  name: nameCheck,
  phone: phoneCheck,
  email: emailCheck,
  password: atLeast(4, PASSWORD_MESSAGE),
};

/**
 * The starting text of each field. The card spreads it into its own ref and state, so each opening
 * of the page starts with fresh objects.
 */
const EMPTY: Record<Key, string> = { name: '', phone: '', email: '', password: '' };
/**
 * Null means no message. It can be handed to the state uncopied, because updates build a new
 * object and never write into this one.
 */
const NO_ERRORS: Record<Key, string | null> = { name: null, phone: null, email: null, password: null };

export function AuthSignupScreen(_props: ScreenProps<'/auth-signup'>) {
  const back = useBackAction();
  return (
    <AuthFrame onBack={back} testID="signup.page">
      <AuthCard />
    </AuthFrame>
  );
}

/**
 * Keeps the four fields, their messages and the loading flag for one opening of the page. They
 * live in this component, so replacing the page is enough to empty the form.
 */
function AuthCard() {
  const navigation = useNavigation();
  const auth = useStoreOnce(Auth);
  // The values as sent, trimmed where that applies. The fields go on showing values, so the
  // learner's text does not change under them on submit.
  const authData = useRef<Record<Key, string>>({ ...EMPTY });
  const [values, setValues] = useState<Record<Key, string>>({ ...EMPTY });
  const [errors, setErrors] = useState<Record<Key, string | null>>(NO_ERRORS);
  const [loading, setLoading] = useState(false);

  // A field that shows a message is checked again as it changes, so the message goes once the field is right.
  const set = (key: Key) => (text: string) => {
    // Built from the latest state, not from the values of this render, so a change to one field
    // cannot undo a change to another made before the next render.
    setValues((v) => ({ ...v, [key]: text }));
    // The validator gets text, as values is not updated yet. With no message on this field the
    // same object is returned, so a field is never marked wrong while first being typed.
    setErrors((e) => (e[key] === null ? e : { ...e, [key]: validators[key](text) }));
  };

  // Checks the form, sends it and picks one of three endings: an empty sign-up page when the
  // address is taken, the home shell when registered, or a dialog over the form as typed.
  const submit = async () => {
    // All four checks run before any decision, so one press shows every wrong field. They get the
    // text untrimmed and deal with the padding themselves: "  Бат  " is refused as too short.
    const found = {
      name: validators.name(values.name),
      phone: validators.phone(values.phone),
      email: validators.email(values.email),
      password: validators.password(values.password),
    };
    setErrors(found);
    // Looks at found because errors still holds the previous result until the next render.
    if (Object.values(found).some((m) => m !== null)) return;
    // The spaces around a name, a number or an address are the keyboard's, not the learner's.
    authData.current = { name: values.name.trim(), phone: values.phone.trim(), email: values.email.trim(), password: values.password };
    setLoading(true);
    try {
      const { name, email, phone, password } = authData.current;
      // The order is name, e-mail, phone, password, while the form shows the phone before the
      // e-mail. All four are strings, so the compiler would not notice two of them swapped.
      const outcome = await auth.register(name, email, phone, password);
      // A taken address comes back as a value and not as an exception, so it is handled here and
      // not in the catch.
      if (outcome === 'emailTaken') {
        // Replacing the route by itself opens a new page with a new key, and with it a card whose
        // fields start empty. The toast after it tells the learner why.
        navigation.replace('/auth-signup');
        CommonFunctions.showSuccessToast(DUPLICATE_EMAIL_TOAST);
      } else {
        // No sign-in is made here, so the home shell opens as a guest's.
        openHomeAlone(navigation);
        CommonFunctions.showSuccessToast(REGISTERED_TOAST);
      }
    } catch (e) {
      // A failed request or an error status is a refusal: the learner stays on the form, as typed.
      const failure = failureOf(e);
      // The kind is tested before the reason, so a 429 gets its own text. Of the rest, only the
      // reason phone_taken is told apart.
      if (failure.kind === 'rate_limited') CommonFunctions.showErrorDialog(RATE_LIMITED_MESSAGE);
      else CommonFunctions.showErrorDialog(failure.reason === 'phone_taken' ? PHONE_TAKEN_MESSAGE : REGISTER_FAILED);
    }
    // Runs after all the endings, since the catch does not rethrow. After a failure it brings the
    // submit button back under the filled form.
    setLoading(false);
  };

  return (
    <AuthCardBox testID="signup.card">
      <FieldStack
        gap={15}
        fields={[
          {
            decoration: buildInputDecoration('person', 'Та нэрээ оруулна уу', 'Таны нэр'),
            value: values.name,
            onChangeText: set('name'),
            error: errors.name,
            autoComplete: 'name',
            textContentType: 'name',
            autoCapitalize: 'words',
            testID: 'signup.name',
          },
          {
            decoration: buildInputDecoration('phone', 'Утасны дугаараа оруулна уу', 'Утасны дугаар'),
            value: values.phone,
            onChangeText: set('phone'),
            error: errors.phone,
            keyboardType: 'number-pad',
            inputMode: 'numeric',
            autoComplete: 'tel',
            textContentType: 'telephoneNumber',
            testID: 'signup.phone',
          },
          {
            decoration: buildInputDecoration('email', 'Та и-мэйл хаягаа оруулна уу', 'И-мэйл хаяг'),
            value: values.email,
            onChangeText: set('email'),
            error: errors.email,
            keyboardType: 'email-address',
            inputMode: 'email',
            autoCapitalize: 'none',
            autoComplete: 'email',
            textContentType: 'emailAddress',
            testID: 'signup.email',
          },
          {
            decoration: buildInputDecoration('lock', 'Нууц үгээ оруулна уу', 'Нууц үг'),
            value: values.password,
            onChangeText: set('password'),
            error: errors.password,
            secureTextEntry: true,
            autoComplete: 'new-password',
            textContentType: 'newPassword',
            // Submitting from the keyboard takes the same path as the button, checks included. The
            // promise can be dropped because submit catches a failed registration itself.
            onSubmitEditing: () => void submit(),
            testID: 'signup.password',
          },
        ]}
      />
      <AuthCardActions
        loading={loading}
        submitText="Бүртгүүлэх"
        onSubmit={() => void submit()}
        otherText="Нэвтрэх"
        onOther={() => navigation.replace('/auth')}
        testPrefix="signup"
        otherTestID="signup.to_signin"
      />
    </AuthCardBox>
  );
}
