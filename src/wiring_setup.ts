// Builds the application's wiring: one slot per store, the two derived ones following Auth, the study and chat
// ones by name (their code comes with the pages that use them, or at idle); the stores keep their
// answers in the device's stores when given them (the app always gives them; tests may not).
import { Wiring, FixedSlot, DerivedSlot } from './providers/wiring';
import { Auth } from './providers/auth';
import { Categories } from './providers/categories';
import type { ChatProvider } from './providers/chat_provider';
import { Courses } from './providers/courses';
import { Languages } from './providers/misc_provider';
import { MyCourses } from './providers/my_courses';
import { NewsProvider } from './providers/news_provider';
import { PaymentMethod } from './providers/payment_method';
import type { TickQueue } from './providers/tick_queue';
import type { ChatOutbox } from './providers/chat_outbox';
import { learnerStores } from './platform/learner_stores';
import type { CourseDownloads } from './providers/course_downloads';
import { preloadScreen } from './navigation/preload';
import { lessonPageAddress } from './utils/site_pages';
import type { RouteName } from './navigation/routes';
import { CommonFunctions } from './models/common_functions';
import { TICK_FAILED_TEXT } from './widgets/tick_failed_text';
import type { DeviceStores } from './providers/saved_answers';

/** The app's own wiring, over the device's stores. */
export function createDeviceWiring(device: DeviceStores): Wiring {
  return createAppWiring(new Auth({ device }), device);
}

export function createAppWiring(auth: Auth = new Auth(), device?: DeviceStores): Wiring {
  const saved = device?.answers;
  const { chatStore, studyStore, downloads } = learnerStores;
  const wiring = new Wiring();
  wiring.register(Auth, new FixedSlot(() => auth));
  wiring.register(Categories, new FixedSlot(() => new Categories(saved)));
  wiring.register(
    Courses,
    new DerivedSlot(
      () => auth,
      (token, prev) => {
        // The course list may be a learner's wishlist: it is not handed on once that learner's token is gone.
        const sameLearner = prev?.token === undefined || prev.token === token;
        return new Courses(token, sameLearner ? (prev?.items ?? []) : [], prev?.topItems ?? [], { saved, topSavedAt: prev?.topSavedAt });
      },
      new Courses(undefined, [], [], { saved, topSavedAt: undefined }),
    ),
  );
  wiring.register(
    MyCourses,
    new DerivedSlot(
      () => auth,
      // Only the same learner keeps the courses: after signing out or in as someone else the list starts empty.
      (token, prev) => new MyCourses(token, prev !== undefined && token !== undefined && prev.token === token ? prev.items : [], saved),
      new MyCourses(undefined, [], saved),
    ),
  );
  wiring.register(Languages, new FixedSlot(() => new Languages()));
  wiring.register(NewsProvider, new FixedSlot(() => new NewsProvider(saved)));
  // Lives for the run; follows Auth so that it never shows a previous learner's chats.
  wiring.registerByName('ChatProvider', (Chat: typeof ChatProvider) => new Chat(auth));
  // Follows Auth too: each learner's messages typed without a network, sent through the chat store.
  wiring.registerByName('ChatOutbox', (Outbox: typeof ChatOutbox) => {
    const chat = wiring.slot(Outbox.chatProvider);
    return new Outbox(auth, chatStore, (m) => chat.get().sendChatReplay(m.me, m.text, m.code, m.receiver, m.clientId));
  });
  wiring.register(PaymentMethod, new FixedSlot(() => new PaymentMethod()));
  // A downloaded course's lessons open without a network: the viewers' own code comes in while it is there.
  const viewers: RouteName[] = ['/pdf-viewer', '/video-player'];
  wiring.registerByName(
    'CourseDownloads',
    (Downloads: typeof CourseDownloads) =>
      new Downloads(
        downloads,
        () => viewers.forEach((v) => void preloadScreen(v)),
        (url) => lessonPageAddress(url, auth.token),
        auth,
      ),
  );
  // Follows Auth: each learner's waiting ticks, sent with the learner's token through the current MyCourses.
  const myCourses = wiring.slot(MyCourses);
  wiring.registerByName(
    'TickQueue',
    (Queue: typeof TickQueue) =>
      new Queue(
        auth,
        studyStore,
        (tick, takeFigures) => myCourses.get().sendQueuedTick(tick.lessonId, tick.progress, takeFigures),
        (tick) => {
          myCourses.get().putBackTick(tick.courseId, tick.lessonId, tick.progress);
          CommonFunctions.showErrorDialog(TICK_FAILED_TEXT);
        },
      ),
  );
  return wiring;
}
