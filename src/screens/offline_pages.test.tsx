// Pages over saved data: with the server away, home and "my courses" show what the device saved of their last
// answers under the bar that says so and from when; when any request is answered again they fetch by themselves.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { loginRecord, memoryProtectedStore, renderApp } from '../test_utils/render';
import { fakeService, networkFailure } from '../test_utils/fake_service';
import { memoryDevice } from '../test_utils/device_stores';
import { category, course, news } from '../test_utils/server_records';
import { Auth } from '../providers/auth';
import { createAppWiring } from '../wiring_setup';
import { Languages } from '../providers/misc_provider';
import { savedDataText } from '../widgets/offline_bar';
import { savedTimeLabel } from '../utils/dateUtil';

const server = fakeService();
const HOME = ['/api/categories', '/api/top_courses', '/api/news5'];
const MY = '/api/my_courses?auth_token=tok-7';
const owned = (id: number) => ({
  id: String(id),
  title: `Сургалт ${id}`,
  thumbnail: '',
  rating: 4,
  completion: 40,
  total_number_of_lessons: 10,
  total_number_of_completed_lessons: 4,
});

/** The app over a device that keeps what it saved from one showing to the next, as a phone does across starts. */
function device() {
  const protectedStore = memoryProtectedStore({ userData: loginRecord() });
  const d = memoryDevice(protectedStore);
  const start = async () => {
    const auth = new Auth({ protectedStore, device: d });
    await auth.tryAutoLogin();
    return renderApp({ auth, wiring: createAppWiring(auth, d) });
  };
  return { d, start };
}

const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

test('home: the saved lists under the bar with their time; back online, the lists are fetched again by themselves', async () => {
  const { d, start } = device();
  server.on(HOME[0], [category(1)]);
  server.on(HOME[1], [course(4), course(5)]);
  server.on(HOME[2], [news(9)]);
  const first = await start();
  await first.findByTestId('course_grid.4');
  await settle();
  first.unmount();
  expect(d.answerRecords.size).toBe(3);

  for (const route of HOME) server.on(route, networkFailure());
  const app = await start();
  await screen.findByTestId('course_grid.5');
  const savedAt = d.answerRecords.get('top_courses')!.savedAt;
  expect(screen.getByTestId('offline_bar.text')).toHaveTextContent(savedDataText(savedAt));
  expect(await screen.findByTestId('category.1')).toBeTruthy();

  // Another request is answered: the server is back, and home asks for its lists without a tap.
  server.on(HOME[1], [course(6)]);
  server.on(HOME[0], [category(1)]);
  server.on(HOME[2], [news(9)]);
  server.on('/api/languages', []);
  await act(async () => app.wiring.get(Languages).fetchLanguages());
  expect(await screen.findByTestId('course_grid.6')).toBeTruthy();
  expect(screen.queryByTestId('offline_bar')).toBeNull();
});

test('my courses: the saved list with the bar; its retry fetches again', async () => {
  const { start } = device();
  for (const route of HOME) server.on(route, []);
  server.on(MY, [owned(3)], networkFailure(), [owned(3), owned(8)]);
  const first = await start();
  fireEvent.press(screen.getByTestId('tabs.tab.1'));
  await screen.findByTestId('my_course_grid.3');
  await settle();
  first.unmount();

  await start();
  fireEvent.press(screen.getByTestId('tabs.tab.1'));
  await screen.findByTestId('my_course_grid.3');
  await waitFor(() => expect(screen.getByTestId('offline_bar.text')).toHaveTextContent(/Хадгалсан мэдээлэл/));
  fireEvent.press(screen.getByTestId('offline_bar.retry'));
  expect(await screen.findByTestId('my_course_grid.8')).toBeTruthy();
});

describe('savedTimeLabel', () => {
  const now = new Date(2026, 11, 21, 9, 5);
  test.each([
    ['earlier today', new Date(2026, 11, 21, 0, 0), 'өнөөдөр 00:00'],
    ['the same minute', new Date(2026, 11, 21, 9, 5), 'өнөөдөр 09:05'],
    ['late yesterday', new Date(2026, 11, 20, 23, 59), '2026-12-20 23:59'],
    ['last year', new Date(2025, 0, 3, 7, 30), '2025-01-03 07:30'],
  ])('%s', (_n, at, expected) => {
    expect(savedTimeLabel(at.getTime(), now)).toBe(expected);
  });
});
