/*
 * Draws the whole app over an `Auth` with an in-memory protected store and checks which view
 * start-up ends on. The store's answer decides whether `Auth` becomes signed in, while the shell
 * decides at its first drawing whether to show the spinner and restore, or to go straight to the
 * navigator. The tests therefore differ in when the read finishes: after the first drawing, before
 * it, or with text that is no login.
 */
import React from 'react';
import { render, screen, waitFor, act } from '@testing-library/react-native';
import { Root } from './main';
import { Auth } from './providers/auth';
import { createAppWiring } from './wiring_setup';
import type { ProtectedStore } from './platform/secure_store_api';

/**
 * Keeps the restore pending until the test calls `release`, so the spinner can be observed. The
 * promise's executor runs at once, so `release` is set before the function returns.
 */
function deferredStore() {
  let release!: (v: string | null) => void;
  const pending = new Promise<string | null>((r) => (release = r));
  const store: ProtectedStore = {
    getItem: () => pending,
    setItem: async () => undefined,
    removeItem: async () => undefined,
  };
  return { store, release };
}

/**
 * `user` is a JSON string inside the JSON record, so it is encoded twice.
 */
const record = JSON.stringify({
  token: 'tok',
  user: JSON.stringify({
    userId: '1',
    firstName: 'Бат',
    lastName: null,
    email: null,
    role: null,
    facebook: null,
    twitter: null,
    linkedIn: null,
    biography: null,
    image: null,
  }),
});

describe('start-up', () => {
  test.each([
    ['no stored login', null, false],
    ['a stored login', record, true],
  ])('with %s: the spinner shows until the restore ends, then the first page', async (_n, stored, signedIn) => {
    const { store, release } = deferredStore();
    const auth = new Auth({ protectedStore: store });
    render(<Root wiring={createAppWiring(auth)} />);
    expect(await screen.findByTestId('startup.spinner')).toBeTruthy();
    // One named progress bar for a screen reader; the wheel inside is hidden.
    expect(screen.getByRole('progressbar', { name: 'Ачааллаж байна' })).toBeTruthy();
    await act(async () => release(stored));
    // The first drawing of the whole app is slow under a full parallel run.
    await waitFor(() => expect(screen.queryByTestId('startup.spinner')).toBeNull(), { timeout: 5000 });
    expect(auth.isAuth).toBe(signedIn);
    expect(screen.getByTestId('tabs.page')).toBeTruthy();
  });

  test.each([
    ['no stored login', null, false],
    ['a stored login', record, true],
  ])('with %s, a restore begun before the first view is not made again; the shell follows its outcome', async (_n, stored, signedIn) => {
    const getItem = jest.fn(async () => stored);
    const auth = new Auth({ protectedStore: { getItem, setItem: async () => undefined, removeItem: async () => undefined } });
    // Finished before the render, so the shell starts with no restore to make. With null stored,
    // `isAuth` stays false and `restoreSettled` alone prevents a second read.
    await auth.restoreStoredLogin();
    expect(auth.restoreSettled).toBe(true);
    render(<Root wiring={createAppWiring(auth)} />);
    expect(await screen.findByTestId('tabs.page', {}, { timeout: 5000 })).toBeTruthy();
    expect(getItem).toHaveBeenCalledTimes(1);
    expect(auth.isAuth).toBe(signedIn);
  });

  test('a restore that fails still ends on the first page', async () => {
    const store: ProtectedStore = {
      // The read succeeds but its text cannot be parsed. The shell waits only for the attempt to
      // end, so the spinner still goes.
      getItem: async () => 'not json',
      setItem: async () => undefined,
      removeItem: async () => undefined,
    };
    const auth = new Auth({ protectedStore: store });
    render(<Root wiring={createAppWiring(auth)} />);
    // The first drawing of the whole app is slow under a full parallel run.
    await waitFor(() => expect(screen.queryByTestId('startup.spinner')).toBeNull(), { timeout: 5000 });
    expect(auth.isAuth).toBe(false);
  });
});
