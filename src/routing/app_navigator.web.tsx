// Web: the app's own stack of pages over the screen list. Pages under the one on top stay mounted but hidden, so
// they come back as they were left; a panel page (the filter) rises over the page under it, which stays drawn; a page
// a page asked to have ready is built hidden ahead of its push.
import React, { Activity, memo, startTransition, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { PageContext, type PageContextValue } from '../navigation/page_context';
import type { Nav } from '../navigation/routes';
import { APP_TITLE } from '../theme';
import { pageBackgroundColor } from '../palette';
import { closeDialogOnBack } from './dialog_back';
import { screens, type ScreenEntry } from './screens';
import { WebStack, type Page } from './web_stack';
import { whenIdle } from '../utils/when_idle';
import { whenFrameDrawn } from '../utils/after_next_frame';
import { prefersReducedMotion } from '../platform/reduced_motion.web';
import type { AppNavigatorComponent } from './app_navigator_api';

const SCREENS = new Map(screens.map((s) => [s.name, s]));

interface PageViewProps {
  page: Page;
  entry: ScreenEntry;
  navigation: Nav;
  shown: boolean;
  visible: boolean;
  animate: boolean;
  /** drawn ahead of its push: built while the app is idle, its effects not run until it is shown */
  preloaded: boolean;
  preload: Nav['push'];
}

const arrived = { first: false };

/**
 * A page that came to the top while keyboard focus fell to the page's body (the page that held it left, as after
 * signing in): focus goes to the page's first heading, so the keyboard and a screen reader carry on from there.
 */
function useFocusOnArrival(shown: boolean, pageRef: React.RefObject<View | null>): void {
  useEffect(() => {
    if (!shown) return undefined;
    // The first page of a fresh load starts where the browser puts it.
    if (!arrived.first) {
      arrived.first = true;
      return undefined;
    }
    // After the page's own start, which may place focus itself (the filter panel does).
    const timer = setTimeout(() => {
      const active = document.activeElement;
      if (active !== null && active !== document.body) return;
      const root = pageRef.current as unknown as HTMLElement | null;
      const heading = root?.querySelector<HTMLElement>('[role="heading"], h1, h2, h3, h4, h5, h6');
      if (heading === null || heading === undefined) return;
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
      heading.focus({ preventScroll: true });
    }, 50);
    return () => clearTimeout(timer);
  }, [shown, pageRef]);
}

// A covered page reads as hidden this long after the new page's first frame, when the answers that page asked for
// are likely in and drawn, in an idle moment then, and within COVER_AT_LATEST_MS more however busy the app is. A page
// left again before that was never hidden, so it does not refresh on return: too short a visit to change anything.
const COVER_AFTER_MS = 500;
const COVER_AT_LATEST_MS = 1500;

/**
 * Whether a page reads as shown: at once when it comes to the top, but only a while after the next frame when a page
 * opens over it, in an idle moment, and as an update that gives way to any other: its redraw (its loads pausing) must
 * not hold up the page opened, which may still be waiting for its answers after that first frame.
 */
function useShownForPage(shown: boolean): boolean {
  const [covered, setCovered] = useState(!shown);
  useEffect(() => {
    if (shown) {
      setCovered(false);
      return undefined;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    let cancelIdle: (() => void) | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        cancelIdle = whenIdle(() => startTransition(() => setCovered(true)), COVER_AT_LATEST_MS);
      }, COVER_AFTER_MS);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      cancelIdle?.();
    };
  }, [shown]);
  return shown || !covered;
}

/** The page itself, drawn again only when its own route changes, not when the stack around it does. */
const PageScreen = memo(function PageScreen({ entry, page, navigation }: Pick<PageViewProps, 'entry' | 'page' | 'navigation'>) {
  const Screen = entry.component;
  return <Screen navigation={navigation} route={{ key: page.key, name: page.name, params: page.params }} />;
});

const PageView = memo(function PageView({ page, entry, navigation, shown, visible, animate, preloaded, preload }: PageViewProps) {
  const readsShown = useShownForPage(shown);
  const context = useMemo<PageContextValue>(() => ({ navigation, shown: readsShown, preload }), [navigation, readsShown, preload]);
  const pageRef = useRef<View>(null);
  useFocusOnArrival(shown, pageRef);
  return (
    <Activity mode={preloaded ? 'hidden' : 'visible'}>
      <View
        ref={pageRef}
        // A page under the one on top is out of reach of touch and screen readers.
        style={[
          styles.page,
          entry.sheet ? styles.sheet : null,
          entry.sheet && animate ? styles.rise : null,
          shown ? null : styles.covered,
          visible ? null : styles.hidden,
        ]}
        aria-hidden={!shown}
        testID={`page:${page.name}`}
      >
        <PageContext.Provider value={context}>
          <PageScreen entry={entry} page={page} navigation={navigation} />
        </PageContext.Provider>
      </View>
    </Activity>
  );
});

// The longest a step waits for the frame after its event (a hidden tab draws no frames).
const PAINT_AT_LATEST_MS = 100;

/**
 * A subscription told of a step only once the browser has drawn the frame after the event that made it: a tap's
 * event then ends at once and the learner sees the press answered (its INP), and the next page is built in a task of
 * its own right after, instead of inside the event. Several steps before that frame are drawn as one.
 */
function afterPaint(subscribe: (listener: () => void) => () => void): (listener: () => void) => () => void {
  return (listener) => {
    let cancel: (() => void) | undefined;
    const unsubscribe = subscribe(() => {
      cancel ??= whenFrameDrawn(() => {
        cancel = undefined;
        listener();
      }, PAINT_AT_LATEST_MS);
    });
    return () => {
      cancel?.();
      unsubscribe();
    };
  };
}

export const AppNavigator: AppNavigatorComponent = () => {
  const [stack] = useState(() => new WebStack(window, closeDialogOnBack.beforeRemove));
  const [animate] = useState(() => !prefersReducedMotion());
  useEffect(() => stack.start(), [stack]);
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  const subscribe = useMemo(() => afterPaint(stack.subscribe), [stack]);
  const pages = useSyncExternalStore(subscribe, stack.getPages);
  const preloaded = useSyncExternalStore(subscribe, stack.getPreloaded);
  const top = pages.length - 1;
  // One list, so that the page drawn ahead keeps what it built when its push puts it on top.
  const drawn = preloaded === undefined ? pages : [...pages, preloaded];
  // The pages drawn: the top one, and under a panel the page it lies over.
  let firstVisible = top;
  while (firstVisible > 0 && SCREENS.get(pages[firstVisible].name)?.sheet === true) firstVisible--;
  return (
    <View style={styles.fill}>
      {drawn.map((page, i) => {
        const entry = SCREENS.get(page.name);
        if (entry === undefined) return null;
        return (
          <PageView
            key={page.key}
            page={page}
            entry={entry}
            navigation={stack.handleOf(page.key)}
            shown={i === top}
            visible={i >= firstVisible && i <= top}
            animate={animate}
            preloaded={i > top}
            preload={stack.preload}
          />
        );
      })}
    </View>
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { ...StyleSheet.absoluteFill, backgroundColor: pageBackgroundColor },
  sheet: { backgroundColor: 'transparent' },
  // The panel slides up from the bottom, as on phones.
  rise: {
    animationKeyframes: [{ from: { transform: [{ translateY: '100%' }] }, to: { transform: [{ translateY: '0%' }] } }],
    animationDuration: '300ms',
    animationTimingFunction: 'cubic-bezier(0.2, 0.8, 0.2, 1)',
  } as object,
  covered: { pointerEvents: 'none' },
  hidden: { display: 'none' },
});
