// useLoad when the connection comes back: a run that met no answer (or showed saved data) runs again by itself once
// any request is answered or the platform hints the network is back, keeping what the page shows meanwhile; a run
// that failed for another reason does not.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { fakeService, networkFailure, textBody } from '../test_utils/fake_service';
import { getJson, serverReachability } from '../utils/server';
import { useLoad } from './use_load';

const mockHints = new Set<() => void>();
jest.mock('../platform/connection_events', () => ({
  connectionEvents: {
    listen: (l: () => void) => {
      mockHints.add(l);
      return () => mockHints.delete(l);
    },
  },
}));

const server = fakeService();

/** Makes the server seem away, then answers a request: the moment it is back. */
async function serverComesBack() {
  server.on('/api/away', networkFailure());
  server.on('/api/ping', []);
  await act(async () => {
    await getJson('/api/away').catch(() => undefined);
    expect(serverReachability.get()).toBe(false);
    await getJson('/api/ping');
  });
}

test.each([
  ['met no answer runs again', networkFailure(), 2],
  ['got a bad answer does not', textBody('<html>busy</html>'), 1],
])('when the server answers again, a run that %s; the page keeps what it shows meanwhile', async (_n, first, runs) => {
  server.on('/api/x', first, [1]);
  const { result } = renderHook(() => useLoad(() => getJson('/api/x')));
  await waitFor(() => expect(result.current.kind).toBe('failed'));
  server.hold('/api/x');
  await serverComesBack();
  await waitFor(() => expect(server.count('/api/x')).toBe(runs));
  // Meanwhile the page keeps what it showed.
  expect(result.current.kind).toBe('failed');
  await server.release('/api/x');
  if (runs === 2) await waitFor(() => expect(result.current).toMatchObject({ kind: 'done', value: [1] }));
});

test('a run that showed saved data runs again when the server is back, and one that showed a fresh answer does not', async () => {
  server.on('/api/x', [1], [2]);
  let saved = true;
  const { result } = renderHook(() => useLoad(() => getJson('/api/x'), undefined, { showsSaved: () => saved }));
  await waitFor(() => expect(result.current).toMatchObject({ kind: 'done', value: [1] }));
  saved = false;
  await serverComesBack();
  await waitFor(() => expect(result.current).toMatchObject({ kind: 'done', value: [2] }));
  await serverComesBack();
  expect(server.count('/api/x')).toBe(2);
});

test('a hint that the network is back runs a failed page again only while the server is still seen away', async () => {
  server.on('/api/x', networkFailure(), networkFailure(), [3]);
  const { result } = renderHook(() => useLoad(() => getJson('/api/x')));
  await waitFor(() => expect(result.current.kind).toBe('failed'));
  await act(async () => mockHints.forEach((l) => l()));
  await waitFor(() => expect(server.count('/api/x')).toBe(2));
  await act(async () => mockHints.forEach((l) => l()));
  await waitFor(() => expect(result.current).toMatchObject({ kind: 'done', value: [3] }));
  await act(async () => mockHints.forEach((l) => l()));
  expect(server.count('/api/x')).toBe(3);
});

test('whenBack: false leaves the failure as it is', async () => {
  server.on('/api/x', networkFailure(), [1]);
  const { result } = renderHook(() => useLoad(() => getJson('/api/x'), undefined, { whenBack: false }));
  await waitFor(() => expect(result.current.kind).toBe('failed'));
  await serverComesBack();
  expect(server.count('/api/x')).toBe(1);
});
