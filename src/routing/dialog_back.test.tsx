// Back with an error dialog open spends the step on the dialog; the page under it stays.
import { act, screen } from '@testing-library/react-native';
import { CommonActions, StackActions } from '@react-navigation/native';
import { renderApp, openDialogs } from '../test_utils/render';
import { CommonFunctions } from '../models/common_functions';

// Both rows carry a type listed in BACK_ACTIONS (GO_BACK and POP), so they must behave alike: the
// open dialogs go from two to one to none, and the third step takes the page.
test.each([
  ['go back', CommonActions.goBack()],
  ['pop', StackActions.pop()],
])('%s with dialogs open closes the newest one and stays; with none open it leaves the page', async (_n, action) => {
  const app = renderApp({ stack: ['/home', '/news-screen'] });
  await screen.findByTestId('news_screen');
  act(() => {
    CommonFunctions.showErrorDialog('Эхнийх');
    CommonFunctions.showErrorDialog('Дараагийнх');
  });
  // The handler closes the last entry of dialogChannel and prevents the removal, so one dispatch
  // costs one dialog.
  act(() => app.navigation.dispatch(action));
  expect(openDialogs()).toEqual(['Эхнийх']);
  expect(app.stackNames()).toEqual(['/home', '/news-screen']);
  act(() => app.navigation.dispatch(action));
  expect(openDialogs()).toEqual([]);
  expect(app.stackNames()).toEqual(['/home', '/news-screen']);
  act(() => app.navigation.dispatch(action));
  expect(app.stackNames()).toEqual(['/home']);
});

test('a page that replaces itself while a dialog is open still does so: only back steps are held', async () => {
  const app = renderApp({ stack: ['/home', '/auth'] });
  await screen.findByTestId('auth.page');
  act(() => CommonFunctions.showErrorDialog('Алдаа'));
  // A replace also takes '/auth' off the stack, but its type is not in BACK_ACTIONS, so
  // beforeRemove returns before preventDefault and the dialog stays open.
  act(() => app.navigation.dispatch(StackActions.replace('/auth-signup')));
  expect(app.stackNames()).toEqual(['/home', '/auth-signup']);
  expect(openDialogs()).toEqual(['Алдаа']);
});
