import { Store } from './store';
import { DerivedSlot, FixedSlot, Wiring } from './wiring';
import { Auth } from './auth';
import type { ProtectedStore } from '../platform/secure_store_api';

// A derived store of the test's own: carries a token and hands its list to the next instance.
class Lists extends Store {
  constructor(
    readonly token: string | undefined,
    private readonly list: string[],
  ) {
    super();
  }
  get items(): string[] {
    return [...this.list];
  }
  add(item: string): void {
    this.list.push(item);
    this.notifyListeners();
  }
}

function memoryStore(initial: Record<string, string> = {}): ProtectedStore {
  const data = new Map(Object.entries(initial));
  return {
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => {
      data.set(k, v);
    },
    removeItem: async (k) => {
      data.delete(k);
    },
  };
}

const storedRecord = JSON.stringify({
  token: 'tok123',
  user: JSON.stringify({ userId: '5', firstName: 'Бат', lastName: '99112233', email: 'bat@example.mn', role: 'user', facebook: null, twitter: null, linkedIn: null, biography: null, image: null }),
});

function setup(record?: string) {
  const auth = new Auth({ protectedStore: memoryStore(record ? { userData: record } : {}) });
  const built: Array<{ token: string | undefined; items: string[] }> = [];
  const wiring = new Wiring()
    .register(Auth, new FixedSlot(() => auth))
    .register(
      Lists,
      new DerivedSlot<Lists>(
        () => auth,
        (token, prev) => {
          const items = prev?.items ?? [];
          built.push({ token, items });
          return new Lists(token, items);
        },
        new Lists(undefined, []),
      ),
    );
  return { auth, wiring, built };
}

describe('derived store wiring', () => {
  test('first use builds an instance from the current token', () => {
    const { wiring, built } = setup();
    expect(wiring.get(Lists).token).toBeUndefined();
    expect(built).toHaveLength(1);
    expect(wiring.get(Lists)).toBe(wiring.get(Lists));
  });

  test('a notification of Auth gives a new instance with the token and the previous lists', async () => {
    const { auth, wiring } = setup(storedRecord);
    const first = wiring.get(Lists);
    first.add('course-1');
    await auth.tryAutoLogin();
    const second = wiring.get(Lists);
    expect(second).not.toBe(first);
    expect(second.token).toBe('tok123');
    expect(second.items).toEqual(['course-1']);
    // The new list is a copy: the old instance's changes do not leak into it.
    first.add('late');
    expect(second.items).toEqual(['course-1']);
  });

  test('every notification replaces the instance, not only a change of login state', async () => {
    const { auth, wiring, built } = setup(storedRecord);
    wiring.get(Lists);
    await auth.tryAutoLogin();
    await auth.logout();
    expect(built.map((b) => b.token)).toEqual([undefined, 'tok123', undefined]);
    expect(wiring.get(Lists).token).toBeUndefined();
  });

  test('listeners hear both a replacement and a notification of the current instance', async () => {
    const { auth, wiring } = setup(storedRecord);
    const slot = wiring.slot(Lists);
    const heard = jest.fn();
    const versions: number[] = [slot.getVersion()];
    const off = slot.subscribe(() => {
      heard();
      versions.push(slot.getVersion());
    });
    await auth.tryAutoLogin();
    slot.get().add('x');
    expect(heard).toHaveBeenCalledTimes(2);
    expect(new Set(versions).size).toBe(3);
    off();
    slot.get().add('y');
    expect(heard).toHaveBeenCalledTimes(2);
  });

  test('an unwired store type is a clear error', () => {
    class Unwired extends Store {}
    expect(() => new Wiring().get(Unwired)).toThrow(/Unwired/);
  });
});
