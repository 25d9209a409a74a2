// Sign-in and sign-up: validation at its boundaries, the failure texts, the duplicate e-mail path and the
// registration that fails, and where each success leaves the learner.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderApp, memoryProtectedStore, openDialogs, currentToast } from '../test_utils/render';
import { Auth, PHONE_TAKEN, registerOutcomeOf } from '../providers/auth';
import { HttpException } from '../models/http_exception';
import {
  DUPLICATE_EMAIL_TOAST,
  LOGIN_FAILED,
  LOGIN_REFUSED,
  NAME_MESSAGE,
  PASSWORD_MESSAGE,
  PHONE_MESSAGE,
  REGISTERED_TOAST,
  REGISTER_FAILED,
  PHONE_TAKEN_MESSAGE,
  EMAIL_MESSAGE,
  WELCOME_TOAST,
} from '../widgets/auth_messages';

function newAuth() {
  return new Auth({ protectedStore: memoryProtectedStore() });
}

function fillSignIn(phone: string, password: string) {
  fireEvent.changeText(screen.getByTestId('auth.phone'), phone);
  fireEvent.changeText(screen.getByTestId('auth.password'), password);
}

describe('sign-in card', () => {
  test.each([
    ['12345', '1234', PHONE_MESSAGE, null],
    ['123456', '123', null, PASSWORD_MESSAGE],
    ['', '', PHONE_MESSAGE, PASSWORD_MESSAGE],
  ])('phone %j and password %j: messages shown on submit only, no request', (phone, password, phoneMsg, passwordMsg) => {
    const auth = newAuth();
    const login = jest.spyOn(auth, 'login');
    renderApp({ auth, stack: ['/home', '/auth'] });
    fillSignIn(phone, password);
    // Nothing is checked while typing.
    expect(screen.queryByTestId('auth.phone.error')).toBeNull();
    fireEvent.press(screen.getByTestId('auth.submit'));
    if (phoneMsg === null) expect(screen.queryByTestId('auth.phone.error')).toBeNull();
    else expect(screen.getByTestId('auth.phone.error')).toHaveTextContent(phoneMsg);
    if (passwordMsg === null) expect(screen.queryByTestId('auth.password.error')).toBeNull();
    else expect(screen.getByTestId('auth.password.error')).toHaveTextContent(passwordMsg);
    expect(login).not.toHaveBeenCalled();
  });

  test('six digits and four characters pass; success resets the stack to a signed-in shell with the toast', async () => {
    const auth = newAuth();
    const login = jest.spyOn(auth, 'login').mockImplementation(async function (this: Auth) {
      // A real login sets the token and notifies; reach the private state the way the store does.
      (auth as unknown as { _token: string })._token = 'tok';
      (auth as unknown as { notifyListeners: () => void }).notifyListeners();
    });
    const app = renderApp({ auth, stack: ['/home', '/auth'] });
    fillSignIn('123456', '1234');
    fireEvent.press(screen.getByTestId('auth.submit'));
    await waitFor(() => expect(app.stackNames()).toEqual(['/home']));
    expect(login).toHaveBeenCalledWith('123456', '1234');
    expect(currentToast()).toBe(WELCOME_TOAST);
    // The new shell was set up signed in.
    fireEvent.press(screen.getByTestId('tabs.tab.3'));
    expect(screen.getByTestId('tabs.page.account')).toBeTruthy();
  });

  test.each([
    ['the server refuses (HttpException)', new HttpException('Auth Failed'), LOGIN_REFUSED],
    ['any other failure', new SyntaxError('Unexpected token <'), LOGIN_FAILED],
  ])('%s: the dialog text, and the button returns', async (_name, failure, text) => {
    const auth = newAuth();
    let fail: (e: Error) => void = () => undefined;
    jest.spyOn(auth, 'login').mockImplementation(() => new Promise<void>((_res, rej) => (fail = rej)));
    const app = renderApp({ auth, stack: ['/home', '/auth'] });
    fillSignIn('99119911', 'secret');
    fireEvent.press(screen.getByTestId('auth.submit'));
    expect(screen.getByTestId('auth.spinner')).toBeTruthy();
    expect(screen.queryByTestId('auth.submit')).toBeNull();
    // The second button keeps working while the request runs.
    expect(screen.getByTestId('auth.to_signup')).toBeTruthy();
    await act(async () => fail(failure));
    expect(openDialogs()).toEqual([text]);
    expect(screen.getByTestId('auth.submit')).toBeTruthy();
    expect(app.stackNames()).toEqual(['/home', '/auth']);
  });

  test('"Шинэ хэрэглэгч болох" replaces the page by the sign-up page', () => {
    const app = renderApp({ stack: ['/home', '/auth'] });
    fireEvent.press(screen.getByTestId('auth.to_signup'));
    expect(app.stackNames()).toEqual(['/home', '/auth-signup']);
  });
});

function fillSignUp(values: { name: string; phone: string; email: string; password: string }) {
  fireEvent.changeText(screen.getByTestId('signup.name'), values.name);
  fireEvent.changeText(screen.getByTestId('signup.phone'), values.phone);
  fireEvent.changeText(screen.getByTestId('signup.email'), values.email);
  fireEvent.changeText(screen.getByTestId('signup.password'), values.password);
}

const valid = { name: 'Батболд', phone: '99112233', email: 'batbold', password: 'abcd' };

describe('sign-up card', () => {
  test.each([
    [{ ...valid, name: 'Болд1' }, 'name', NAME_MESSAGE],
    [{ ...valid, phone: '12345' }, 'phone', PHONE_MESSAGE],
    [{ ...valid, email: 'a@b.m' }, 'email', EMAIL_MESSAGE],
    [{ ...valid, password: 'abc' }, 'password', PASSWORD_MESSAGE],
  ])('%j refused at %s', (values, field, message) => {
    const auth = newAuth();
    const register = jest.spyOn(auth, 'register');
    renderApp({ auth, stack: ['/home', '/auth-signup'] });
    fillSignUp(values);
    fireEvent.press(screen.getByTestId('signup.submit'));
    expect(screen.getByTestId(`signup.${field}.error`)).toHaveTextContent(message);
    for (const other of ['name', 'phone', 'email', 'password'].filter((f) => f !== field)) {
      expect(screen.queryByTestId(`signup.${other}.error`)).toBeNull();
    }
    expect(register).not.toHaveBeenCalled();
  });

  function answeredWith(body: string) {
    const auth = newAuth();
    const register = jest.spyOn(auth, 'register').mockImplementation(async () => {
      (auth as unknown as { _registerResponse: string })._registerResponse = body;
      return registerOutcomeOf(body);
    });
    return { auth, register };
  }

  test('six-letter name, six digits, an address without "@" and four characters pass, sent as name, e-mail, phone, password', async () => {
    const { auth, register } = answeredWith('');
    const app = renderApp({ auth, stack: ['/home', '/auth-signup'] });
    fillSignUp({ name: 'Болдоо', phone: '123456', email: 'bolddd', password: 'abcd' });
    fireEvent.press(screen.getByTestId('signup.submit'));
    await waitFor(() => expect(app.stackNames()).toEqual(['/home']));
    expect(register).toHaveBeenCalledWith('Болдоо', 'bolddd', '123456', 'abcd');
    expect(currentToast()).toBe(REGISTERED_TOAST);
    // Registering signs no one in: the new shell is a guest's.
    fireEvent.press(screen.getByTestId('tabs.tab.3'));
    expect(screen.getByTestId('login.page')).toBeTruthy();
  });

  test('the answer "email" reopens an empty sign-up page with the duplicate toast', async () => {
    const { auth } = answeredWith('email');
    const app = renderApp({ auth, stack: ['/home', '/auth-signup'] });
    const firstKey = app.navigation.getCurrentRoute()?.key;
    fillSignUp(valid);
    fireEvent.press(screen.getByTestId('signup.submit'));
    await waitFor(() => expect(currentToast()).toBe(DUPLICATE_EMAIL_TOAST));
    expect(app.stackNames()).toEqual(['/home', '/auth-signup']);
    expect(app.navigation.getCurrentRoute()?.key).not.toBe(firstKey);
    expect(screen.getByTestId('signup.name').props.value).toBe('');
    expect(screen.getByTestId('signup.email').props.value).toBe('');
  });

  test.each([
    ['an error status (reported by the store as a failure)', new HttpException('Registration Failed'), REGISTER_FAILED],
    ['a transport failure', new TypeError('Network request failed'), REGISTER_FAILED],
    ['a phone number already registered', new HttpException(PHONE_TAKEN), PHONE_TAKEN_MESSAGE],
  ])('%s: the dialog, the learner stays on the filled form, no success toast', async (_name, failure, message) => {
    const auth = newAuth();
    jest.spyOn(auth, 'register').mockRejectedValue(failure);
    const app = renderApp({ auth, stack: ['/home', '/auth-signup'] });
    fillSignUp(valid);
    fireEvent.press(screen.getByTestId('signup.submit'));
    await waitFor(() => expect(openDialogs()).toEqual([message]));
    expect(currentToast()).toBeNull();
    expect(app.stackNames()).toEqual(['/home', '/auth-signup']);
    expect(screen.getByTestId('signup.name').props.value).toBe(valid.name);
    expect(screen.getByTestId('signup.submit')).toBeTruthy();
  });

  test('"Нэвтрэх" replaces the page by the sign-in page', () => {
    const app = renderApp({ stack: ['/home', '/auth-signup'] });
    fireEvent.press(screen.getByTestId('signup.to_signin'));
    expect(app.stackNames()).toEqual(['/home', '/auth']);
  });
});
