/*
 * Checks how stores are rebuilt or kept when Auth notifies, first with a small store on a bare
 * Wiring and then with Courses, MyCourses and ChatProvider as the app wires them. Auth reads a
 * record from an in-memory store, and its notifications drive what happens next: a derived slot
 * builds a new instance from the token and the previous one. The order of steps matters, because a
 * derived slot starts following Auth at its first use, so a test that wants to see a replacement
 * reads the store before signing in. The app tests swap the global fetch for canned answers and
 * put it back after each test.
 */
import React from 'react';
import { act, renderHook } from '@testing-library/react-native';
import { Store } from './store';
import { WiringProvider, useStore, useStoreInstance, useStoreValue } from './wiring_context';
import { DerivedSlot, FixedSlot, Wiring } from './wiring';
import { Auth } from './auth';
import type { ProtectedStore } from '../platform/secure_store_api';
import { createAppWiring } from '../wiring_setup';
import { Courses, NoElementError } from './courses';
import { MyCourses } from './my_courses';
import { ChatProvider } from './chat_provider';

// A derived store of the test's own: carries a token and hands its list to the next instance.
class Lists extends Store {
  /**
   * Keeps the given array itself, without copying it, so whoever passes one in shares it with the
   * instance.
   */
  constructor(
    readonly token: string | undefined,
    private readonly list: string[],
  ) {
    super();
  }
  /**
   * Hands out a copy on each read. This is what separates two instances: the build step reads
   * prev.items and so passes on a copy.
   */
  get items(): string[] {
    return [...this.list];
  }
  /**
   * The item goes in before the notification, so a listener that reads items already finds it.
   */
  add(item: string): void {
    this.list.push(item);
    this.notifyListeners();
  }
}

/**
 * Each call has a Map of its own, so tests share no saved state. A key that is absent reads as
 * null, not undefined, as ProtectedStore's callers see it here.
 */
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

/**
 * The user is JSON text inside the outer JSON, so it takes a second parse to reach it. The text
 * tok123 occurs once, which lets later tests make another learner's record with a plain replace.
 */
const storedRecord = JSON.stringify({
  token: 'tok123',
  user: JSON.stringify({
    userId: '5',
    firstName: 'Бат',
    lastName: '99112233',
    email: 'bat@example.mn',
    role: 'user',
    facebook: null,
    twitter: null,
    linkedIn: null,
    biography: null,
    image: null,
  }),
});

/**
 * Without a record the protected store is empty. With one, Auth still has no token until
 * tryAutoLogin reads it, so a test can use a store before signing in.
 */
function setup(record?: string) {
  const auth = new Auth({ protectedStore: memoryStore(record ? { userData: record } : {}) });
  const built: Array<{ token: string | undefined; items: string[] }> = [];
  const wiring = new Wiring().register(Auth, new FixedSlot(() => auth)).register(
    Lists,
    new DerivedSlot<Lists>(
      () => auth,
      (token, prev) => {
        // On the first build prev is the initial instance given to the slot below, so the list
        // starts as its empty one.
        const items = prev?.items ?? [];
        // The logged array is the very one the new instance holds, so a later add would show in it
        // too; the token is a fixed value.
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
    // One build, not two: the initial instance is made by the setup and does not pass through the
    // build function.
    expect(built).toHaveLength(1);
    expect(wiring.get(Lists)).toBe(wiring.get(Lists));
  });

  test('a notification of Auth gives a new instance with the token and the previous lists', async () => {
    const { auth, wiring } = setup(storedRecord);
    // This read starts the slot. Without it the slot would not be following Auth yet, and the
    // first build would come after the login with the token already there.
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
    // One build for the first use, one for the login and one for the logout, in that order.
    expect(built.map((b) => b.token)).toEqual([undefined, 'tok123', undefined]);
    expect(wiring.get(Lists).token).toBeUndefined();
  });

  test('listeners hear both a replacement and a notification of the current instance', async () => {
    const { auth, wiring } = setup(storedRecord);
    const slot = wiring.slot(Lists);
    const heard = jest.fn();
    // Asking for the version starts the slot, so its generation is already 1 here. The login makes
    // it 2, which moves the version by 1,000,000,007 plus any difference between the two
    // instances' own versions.
    const versions: number[] = [slot.getVersion()];
    const off = slot.subscribe(() => {
      heard();
      versions.push(slot.getVersion());
    });
    await auth.tryAutoLogin();
    // The item goes to the instance built by the login. Hearing it shows that the slot moved its
    // own subscription from the old instance to the new one.
    slot.get().add('x');
    expect(heard).toHaveBeenCalledTimes(2);
    // The start, the replacement and the add must give three different numbers, since a repeated
    // one would make a redraw go missing in useStore.
    expect(new Set(versions).size).toBe(3);
    // With its last listener gone the slot also drops its subscription to the instance, so the
    // next add is heard by nobody.
    off();
    slot.get().add('y');
    expect(heard).toHaveBeenCalledTimes(2);
  });

  test('useStore redraws on a notification and a replacement; useStoreInstance only on a replacement', async () => {
    const { auth, wiring } = setup();
    const wrapper = ({ children }: { children: React.ReactNode }) => React.createElement(WiringProvider, { wiring, children });
    const draws = { listening: 0, instance: 0 };
    // The comma expression counts a drawing each time the hook's callback runs, then returns the
    // store. Both hooks draw in separate trees but share one wiring, so they follow the same slot.
    const listening = renderHook(() => (draws.listening++, useStore(Lists)), { wrapper });
    const instance = renderHook(() => (draws.instance++, useStoreInstance(Lists)), { wrapper });
    act(() => wiring.slot(Lists).get().add('x'));
    // Both hooks are told of the add. The version has changed, so the first draws again; the
    // instance is the same object, so the second does not.
    expect(draws).toEqual({ listening: 2, instance: 1 });
    await act(() => auth.tryAutoLogin().then(() => auth.logout()));
    expect(instance.result.current).toBe(wiring.slot(Lists).get());
    expect(listening.result.current).toBe(wiring.slot(Lists).get());
    // Only a lower bound, because several replacements inside one act may end in a single drawing.
    expect(draws.instance).toBeGreaterThan(1);
  });

  test('useStoreValue redraws when its value changes or the store is replaced, not on other notifications', async () => {
    const { auth, wiring } = setup();
    const wrapper = ({ children }: { children: React.ReactNode }) => React.createElement(WiringProvider, { wiring, children });
    let draws = 0;
    // Picks a string out of the list. The items getter makes a new array at each read, while the
    // string stays equal from one read to the next.
    const first = (l: Lists) => l.items[0];
    const hook = renderHook(() => (draws++, useStoreValue(Lists, first)), { wrapper });
    act(() => wiring.slot(Lists).get().add('x'));
    // The value goes from undefined, with an empty list, to x: the first drawing and one more.
    expect([draws, hook.result.current]).toEqual([2, 'x']);
    // A second item leaves the first as it is; the store still notifies.
    act(() => wiring.slot(Lists).get().add('y'));
    expect(draws).toBe(2);
    await act(() => auth.tryAutoLogin());
    expect(hook.result.current).toBe(first(wiring.slot(Lists).get()));
  });

  test('an unwired store type is a clear error', () => {
    class Unwired extends Store {}
    // The class has no wiringName, so the lookup by name is skipped and the error carries the
    // class's own name.
    expect(() => new Wiring().get(Unwired)).toThrow(/Unwired/);
  });
});

describe('Courses in the app wiring', () => {
  // Answers every request with the same JSON body; enough to give the first instance its lists.
  function answerWith(body: unknown) {
    // Calling this again replaces the answer for all later requests, so each fetch below is
    // awaited before the next answer is set.
    const bytes = new TextEncoder().encode(JSON.stringify(body));
    return jest.spyOn(globalThis, 'fetch').mockImplementation(
      async () =>
        ({
          status: 200,
          headers: { get: () => 'application/json; charset=utf-8' },
          arrayBuffer: async () => bytes.buffer,
        }) as unknown as Response,
    );
  }
  // The id is text, as in the answers below, while the stores are expected to hold numbers: '1'
  // becomes 1.
  const course = (id: string) => ({ id, title: `Курс ${id}`, rating: 4 });

  afterEach(() => jest.restoreAllMocks());

  test('a notification of Auth gives a new Courses with the token, both lists and no detail', async () => {
    const auth = new Auth({ protectedStore: memoryStore({ userData: storedRecord }) });
    const wiring = createAppWiring(auth);
    const first = wiring.get(Courses);
    expect(first.token).toBeUndefined();

    answerWith([course('1'), course('2')]);
    await first.fetchTopCourses();
    answerWith([course('7')]);
    await first.fetchCoursesByCategory(3);
    answerWith([{ requirements: [], outcomes: [], is_wishlisted: false, is_purchased: 0, sections: [] }]);
    // Loads a detail so that its absence from the second instance means something; getCourseDetail
    // throws when there is none.
    await first.fetchCourseDetailById(7);
    expect(first.getCourseDetail()).toBeDefined();

    await auth.tryAutoLogin();
    const second = wiring.get(Courses);
    expect(second).not.toBe(first);
    expect(second.token).toBe('tok123');
    expect(second.topItems.map((c) => c.id)).toEqual([1, 2]);
    expect(second.items.map((c) => c.id)).toEqual([7]);
    // The records are shared; the lists are not.
    expect(second.items[0]).toBe(first.items[0]);
    expect(() => second.getCourseDetail()).toThrow(NoElementError);

    await auth.logout();
    expect(wiring.get(Courses).token).toBeUndefined();
    // These lists were fetched before any login, with no token, so they outlive both the login and
    // the logout.
    expect(wiring.get(Courses).topItems.map((c) => c.id)).toEqual([1, 2]);
  });

  test("signing out hands on no list fetched with the previous learner's token", async () => {
    const auth = new Auth({ protectedStore: memoryStore({ userData: storedRecord }) });
    const wiring = createAppWiring(auth);
    // Signing in before the first use gives the first Courses built the token, so its lists count
    // as the learner's own.
    await auth.tryAutoLogin();
    const signedIn = wiring.get(Courses);
    answerWith([course('3'), course('4')]);
    await signedIn.fetchMyWishlist();
    answerWith([{ requirements: [], outcomes: [], is_wishlisted: true, is_purchased: 1, sections: [] }]);
    await signedIn.fetchCourseDetailById(3);

    // Later notifications for the same learner keep the list.
    answerWith({ image: null, facebook: null, twitter: null, linkedin: null, biography: null });
    await auth.getUserInfo();
    expect(wiring.get(Courses).items.map((c) => c.id)).toEqual([3, 4]);

    // A wishlist answer that arrives after sign-out lands on the old instance, not on the guest's.
    // Held answers, the sign-out's own request among them, all let go at once.
    const held: Array<() => void> = [];
    const late = () => held.forEach((release) => release());
    // No request gets an answer until its release function is called, which keeps the wishlist in
    // flight across the sign-out.
    jest.spyOn(globalThis, 'fetch').mockImplementation(
      () =>
        new Promise<Response>((resolve) => {
          const bytes = new TextEncoder().encode(JSON.stringify([course('9')]));
          held.push(() =>
            resolve({
              status: 200,
              headers: { get: () => 'application/json; charset=utf-8' },
              arrayBuffer: async () => bytes.buffer,
            } as unknown as Response),
          );
        }),
    );
    // Started on the signed-in instance and not awaited, since it cannot finish before late runs.
    const pending = wiring.get(Courses).fetchMyWishlist();
    // This has to finish while its own request is still held, so signing out must not wait for the
    // server's answer.
    await auth.logout();
    const guest = wiring.get(Courses);
    expect(guest.token).toBeUndefined();
    expect(guest.items).toEqual([]);
    expect(() => guest.getCourseDetail()).toThrow(NoElementError);
    late();
    // Waiting for the old instance to take in course 9 makes the next check count; checked
    // earlier, the guest's list would be empty anyway.
    await pending;
    expect(wiring.get(Courses).items).toEqual([]);
  });
});

describe('MyCourses in the app wiring', () => {
  const owned = (id: string) => ({
    id,
    title: `Курс ${id}`,
    completion: 40,
    total_number_of_lessons: 10,
    total_number_of_completed_lessons: 4,
  });
  function answerWith(body: unknown) {
    const bytes = new TextEncoder().encode(JSON.stringify(body));
    return jest.spyOn(globalThis, 'fetch').mockImplementation(
      async () =>
        ({
          status: 200,
          headers: { get: () => 'application/json; charset=utf-8' },
          arrayBuffer: async () => bytes.buffer,
        }) as unknown as Response,
    );
  }
  afterEach(() => jest.restoreAllMocks());

  test('the same token keeps the courses (records shared, no sections); another learner or none starts empty', async () => {
    const store = memoryStore({ userData: storedRecord });
    const auth = new Auth({ protectedStore: store });
    const wiring = createAppWiring(auth);
    await auth.tryAutoLogin();
    const first = wiring.get(MyCourses);
    expect(first.token).toBe('tok123');
    answerWith([owned('3'), owned('12')]);
    await first.fetchMyCourses();
    answerWith([{ id: '1', title: 'Танилцуулга', lessons: [] }]);
    // Gives the first instance one section, so the empty list on the second shows that sections
    // are not carried over.
    await first.fetchCourseSections(3);
    expect(first.sectionitems).toHaveLength(1);

    // A profile save or load notifies Auth with the token it had.
    await auth.tryAutoLogin();
    const second = wiring.get(MyCourses);
    expect(second).not.toBe(first);
    expect(second.items.map((c) => c.id)).toEqual([3, 12]);
    expect(second.items[0]).toBe(first.items[0]);
    expect(second.sectionitems).toEqual([]);

    await auth.logout();
    expect(wiring.get(MyCourses).token).toBeUndefined();
    expect(wiring.get(MyCourses).items).toEqual([]);

    // The next learner on the phone: a new token, nothing of the one before.
    await store.setItem('userData', storedRecord.replace('tok123', 'tok456'));
    await auth.tryAutoLogin();
    expect(wiring.get(MyCourses).token).toBe('tok456');
    expect(wiring.get(MyCourses).items).toEqual([]);
  });

  test('a new token right after the old one, with no signing out between, starts empty too', async () => {
    const store = memoryStore({ userData: storedRecord });
    const auth = new Auth({ protectedStore: store });
    const wiring = createAppWiring(auth);
    await auth.tryAutoLogin();
    answerWith([owned('3')]);
    await wiring.get(MyCourses).fetchMyCourses();
    // Auth still holds tok123 when the record changes under it. No instance without a token is
    // built in between, so the empty list must come from comparing the old token with the new.
    await store.setItem('userData', storedRecord.replace('tok123', 'tok789'));
    await auth.tryAutoLogin();
    expect(wiring.get(MyCourses).items).toEqual([]);
  });
});

describe('ChatProvider in the app wiring', () => {
  afterEach(() => jest.restoreAllMocks());

  test('one instance for the run that sends the current token and forgets its lists when the learner changes', async () => {
    const urls: string[] = [];
    const summary = { message_id: '4', receiver: '2', message: 'Сайн уу', timestamp: '1700000000', message_thread_code: 'c1' };
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (url) => {
      urls.push(String(url));
      // A profile request gets a user object, and any other request gets a list with one chat
      // summary.
      const body = String(url).includes('/api/userdata') ? { image: 'x.jpg', biography: 'Шинэ' } : [summary];
      const bytes = new TextEncoder().encode(JSON.stringify(body));
      return {
        status: 200,
        headers: { get: () => 'application/json; charset=utf-8' },
        arrayBuffer: async () => bytes.buffer,
      } as unknown as Response;
    });
    const auth = new Auth({ protectedStore: memoryStore({ userData: storedRecord }) });
    const wiring = createAppWiring(auth);
    // Taken before the login, while there is no token. The request below still carries tok123, so
    // the provider must look the token up when it sends.
    const chat = wiring.get(ChatProvider);
    await auth.tryAutoLogin();
    await chat.fetchFrontChat('5');
    expect(urls[urls.length - 1]).toMatch(/\/api\/all_chat\?student_id=5&auth_token=tok123$/);
    expect(chat.frontChatAll.map((m) => m.code)).toEqual(['c1']);

    // A profile reload notifies Auth with the same learner: the chats stay.
    await auth.getUserInfo();
    // The new biography proves that the reload really took place, so the chat still being there is
    // not just a reload that never happened.
    expect(auth.user?.biography).toBe('Шинэ');
    expect(chat.frontChatAll).toHaveLength(1);

    await auth.logout();
    // Unlike Courses, the instance is not replaced: it empties its own lists, so a reference held
    // from before the sign-out stays valid.
    expect(wiring.get(ChatProvider)).toBe(chat);
    expect(chat.frontChatAll).toEqual([]);
  });
});
