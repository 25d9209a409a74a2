/*
 * Checks the payment page on its own, from the spinner through the bank details and their copy
 * buttons to the failure, retry and missing-argument cases. The page is rendered with a hand-built
 * wiring, a stub navigation and a toast host, and its request for the payment methods is held
 * until the test supplies a reply. A test therefore shows the page first, answers second and only
 * then looks at the fields. The clipboard mock and the toast channel are shared by the whole file,
 * so both are reset before each test.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { PaymentScreen, amountWithoutSign } from './payment_screen';
import { PaymentMethod } from '../providers/payment_method';
import { fakeService, networkFailure } from '../test_utils/fake_service';
import { Auth } from '../providers/auth';
import { Wiring, FixedSlot } from '../providers/wiring';
import { MyCourses } from '../providers/my_courses';
import { WiringProvider } from '../providers/wiring_context';
import { ToastHost } from '../widgets/toast_host';
import type { ProtectedStore } from '../platform/secure_store_api';
import type { RouteParams } from '../navigation/routes';
import { hideToast, toastChannel } from '../utils/message_channel';

// Jest lifts this call above the imports, so the screen already receives the mocked module when it
// loads. By default a copy succeeds.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
const setString = Clipboard.setStringAsync as jest.Mock;

const server = fakeService();
const PAYMENT = '/api/payment';

/**
 * The two methods differ in every field, so any value on the page tells which of them was drawn.
 */
const KHAN = { id: '1', title: 'Хаан банк', owner: 'Пелмарк ХХК', number: '5012345678' };
const GOLOMT = { id: '2', title: 'Голомт банк', owner: 'Өөр эзэн', number: '1105123456' };

/**
 * The last name is the varying part because the page takes the payer's phone number from it:
 * '99887766' becomes the transfer description, and null leaves the placeholder.
 */
async function signedInAuth(lastName: string | null): Promise<Auth> {
  const user = {
    userId: '5',
    firstName: 'Бат',
    lastName,
    email: null,
    role: null,
    facebook: null,
    twitter: null,
    linkedIn: null,
    biography: null,
    image: null,
  };
  const store: ProtectedStore = {
    // The user is JSON text inside the outer JSON, so it is encoded twice.
    getItem: async () => JSON.stringify({ token: 'tok5', user: JSON.stringify(user) }),
    setItem: async () => undefined,
    removeItem: async () => undefined,
  };
  const auth = new Auth({ protectedStore: store });
  // The stored login is read here, before the page is rendered, so the page meets a learner who is
  // already signed in.
  await auth.tryAutoLogin();
  return auth;
}

/** Shows the page; each fetch of the methods waits for the test's `answer`. */
function show(args: RouteParams['/payment'] | undefined, opts: { auth?: Auth; store?: PaymentMethod } = {}) {
  // A test may pass a store that already holds a list; otherwise each page starts with an empty
  // one.
  const store = opts.store ?? new PaymentMethod();
  // Set before the render, since the page fetches when it opens. It also replaces a direct reply
  // set earlier in the same test.
  server.hold(PAYMENT);
  // Only the stores this page needs are registered, each as a fixed instance. MyCourses gets the
  // same token as Auth, or none for a guest, and starts with no courses.
  const wiring = new Wiring()
    .register(Auth, new FixedSlot(() => opts.auth ?? new Auth()))
    .register(PaymentMethod, new FixedSlot(() => store))
    .register(MyCourses, new FixedSlot(() => new MyCourses(opts.auth?.token, [])));
  const navigation = { goBack: jest.fn(), canGoBack: () => true, reset: jest.fn() };
  render(
    <WiringProvider wiring={wiring}>
      {/* eslint-disable-next-line @typescript-eslint/no-explicit-any */}
      <PaymentScreen navigation={navigation as any} route={{ key: 'p', name: '/payment', params: args } as any} />
      <ToastHost />
    </WiringProvider>,
  );
  return { navigation };
}

const answer = (reply: unknown) => server.answer(PAYMENT, reply);

const valueOf = (testID: string) => screen.getByTestId(testID).props.value as string;

beforeEach(() => {
  // Clearing drops the recorded calls but keeps the implementation, so copies go on succeeding in
  // the next test.
  setString.mockClear();
  // The toast channel outlives a test; start each without one.
  const shown = toastChannel.get();
  // A toast is hidden by its id, and the channel holds null when none is showing. A leftover
  // 'Хуулагдлаа' would make a later wait for the toast pass at once.
  if (shown !== null) hideToast(shown.id);
});

test('shows the spinner until the fetch ends, then the first of several methods', async () => {
  show({ price: '45000', title: 'React сургалт' });
  expect(screen.getByTestId('payment.spinner')).toBeTruthy();
  expect(screen.queryByTestId('payment.number')).toBeNull();
  await answer([KHAN, GOLOMT]);
  expect(screen.queryByTestId('payment.spinner')).toBeNull();
  expect(screen.getByTestId('payment.method_title')).toHaveTextContent('Хаан банк');
  expect(valueOf('payment.number')).toBe('5012345678');
  expect(valueOf('payment.owner')).toBe('Пелмарк ХХК');
  expect(screen.getByTestId('payment.caption')).toHaveTextContent('React сургалт');
  // Only the first method of the list is drawn; the second must not appear anywhere.
  expect(screen.queryByText('Голомт банк')).toBeNull();
  expect(screen.getByText(/5-10 минут дотор идэвхэжнэ/)).toBeTruthy();
  expect(screen.getByTestId('payment.tab.account')).toHaveTextContent(/Дансаар/);
  expect(screen.getByTestId('payment.tab.qpay')).toHaveTextContent(/QPay/);
  expect(screen.getByTestId('payment.tab.card')).toHaveTextContent(/Картаар/);
});

// The sign may stand on either side of the digits and may bring spaces with it. For '₮ 4500 ₮'
// both signs and both spaces have to go, leaving '4500'.
test.each([
  ['digits', '150000', '150000'],
  ['digits followed by ₮', '150000₮', '150000'],
  ['a sign before and a space after the digits', '₮ 4500 ₮', '4500'],
])('an amount given as %s shows and copies %s', async (_name, given, shown) => {
  show({ price: given, title: 'Premium эрх 80% хямдрал' });
  await answer([KHAN]);
  expect(valueOf('payment.amount')).toBe(shown);
  expect(screen.getByTestId('payment.caption')).toHaveTextContent('Premium эрх 80% хямдрал');
  fireEvent.press(screen.getByTestId('payment.amount.copy'));
  // Copying is asynchronous and the toast follows a successful copy, so waiting for the toast
  // first means the clipboard call has been recorded.
  await waitFor(() => expect(screen.getByTestId('toast')).toHaveTextContent('Хуулагдлаа'));
  expect(setString).toHaveBeenCalledWith(shown);
});

// Each field's copy button has the field's testID with '.copy' added. The price is given as
// '45000₮', so the last row also shows that the sign is not copied.
test.each([
  ['payment.number', '5012345678'],
  ['payment.owner', 'Пелмарк ХХК'],
  ['payment.description', '99887766'],
  ['payment.amount', '45000'],
])('the copy button of %s puts %s on the clipboard, then the toast', async (field, copied) => {
  show({ price: '45000₮', title: 'Курс' }, { auth: await signedInAuth('99887766') });
  await answer([KHAN, GOLOMT]);
  fireEvent.press(screen.getByTestId(`${field}.copy`));
  await waitFor(() => expect(screen.getByTestId('toast')).toHaveTextContent('Хуулагдлаа'));
  // One tap makes exactly one clipboard write, so no other field's value can have been copied
  // along with it.
  expect(setString).toHaveBeenCalledTimes(1);
  expect(setString).toHaveBeenCalledWith(copied);
});

// The accounts are given as functions so that each is built inside its own test. They cover both
// ways of having no number: no user at all, and a user whose last name is null.
test.each([
  ['a guest', async () => new Auth()],
  ['a learner without a phone number on record', () => signedInAuth(null)],
])('for %s the description shows the placeholder and its copy button puts nothing on the clipboard', async (_n, makeAuth) => {
  show({ price: '45000', title: 'Курс' }, { auth: await makeAuth() });
  await answer([KHAN]);
  expect(valueOf('payment.description')).toBe('Таны утасны дугаар');
  fireEvent.press(screen.getByTestId('payment.description.copy'));
  await waitFor(() => expect(screen.getByTestId('toast')).toHaveTextContent('Гүйлгээний утга дээр утасны дугаараа бичнэ үү'));
  // The placeholder is drawn as the field's value, so a plain copy would put the hint itself into
  // the bank transfer. The button asks for the phone number instead.
  expect(setString).not.toHaveBeenCalled();
});

test('a copy the clipboard refuses shows no "copied" toast', async () => {
  // The refusal applies to the next call only; after that the mock resolves again.
  setString.mockRejectedValueOnce(new Error('denied'));
  show({ price: '45000', title: 'Курс' });
  await answer([KHAN]);
  fireEvent.press(screen.getByTestId('payment.number.copy'));
  // An empty async act gives the rejected copy time to settle. Without it the missing toast would
  // prove nothing, as it might simply not have been drawn yet.
  await act(async () => undefined);
  expect(setString).toHaveBeenCalledWith('5012345678');
  expect(screen.queryByTestId('toast')).toBeNull();
});

test('with no payment method the page says so, draws no rows, and retries on request', async () => {
  show({ price: '45000', title: 'Курс' });
  // The store is new, so after the failure it has no earlier list to fall back on and the page has
  // nothing to draw.
  await answer(networkFailure());
  expect(screen.getByTestId('payment.no_method')).toHaveTextContent(/Төлбөрийн дансны мэдээлэл одоогоор алга байна/);
  expect(screen.queryByTestId('payment.number')).toBeNull();
  expect(screen.queryByTestId('payment.amount')).toBeNull();
  expect(screen.getByTestId('payment.caption')).toHaveTextContent('Курс');
  fireEvent.press(screen.getByTestId('payment.retry'));
  // The spinner is checked before the second reply is given. The route is still held, so the
  // retry's request waits just as the first did, which makes two in all.
  expect(screen.getByTestId('payment.spinner')).toBeTruthy();
  await answer([GOLOMT]);
  expect(valueOf('payment.number')).toBe('1105123456');
  expect(server.count(PAYMENT)).toBe(2);
});

test('a failed fetch still draws the page from the list the store held', async () => {
  const store = new PaymentMethod();
  server.on(PAYMENT, [GOLOMT]);
  // Fills the store before the page exists. The page's own fetch then fails, and unlike in the
  // test above the account from this earlier list is still drawn.
  await store.fetchMethod();
  show({ price: '45000', title: 'Курс' }, { store });
  await answer(networkFailure());
  expect(valueOf('payment.number')).toBe('1105123456');
});

test('a tap on "QPay" or "Картаар" selects that tab and its page says coming soon', async () => {
  show({ price: '45000', title: 'Курс' });
  await answer([KHAN]);
  // Both tabs are tapped on the same page, one after the other, so the second pass also covers
  // moving straight from one unfinished tab to the other.
  for (const key of ['qpay', 'card']) {
    fireEvent.press(screen.getByTestId(`payment.tab.${key}`));
    expect(screen.getByTestId(`payment.tab.${key}`)).toBeSelected();
    expect(screen.getByTestId(`payment.page.${key}`)).toHaveTextContent('Тун удахгүй...');
  }
  expect(screen.getByTestId('payment.tab.account')).not.toBeSelected();
});

test('no argument (an address the route table could not read) shows a clear message and nothing to pay', async () => {
  // No reply is given to the held request: the message has to appear without waiting for the
  // payment methods.
  show(undefined);
  expect(screen.getByTestId('payment.bad_args')).toBeTruthy();
  expect(screen.queryByTestId('payment.number')).toBeNull();
});

test('amountWithoutSign removes every sign', () => {
  // Two signs, one of them between digits: replacing only the first would leave '12₮'.
  expect(amountWithoutSign('1₮2₮')).toBe('12');
});
