// Watches for a bought course to become the learner's: while the page is shown and the app is in front, the
// learner's courses are fetched every few seconds until the course is among them. Nothing is kept on the device.
import { useEffect, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import type { MyCourses } from './my_courses';

export const OWNERSHIP_POLL_MS = 3000;

export type Ownership = { readonly kind: 'waiting' } | { readonly kind: 'owned'; readonly courseId: number };

export interface OwnershipPollOptions {
  store: MyCourses;
  /** the course bought; absent for premium, which counts as granted once a course the learner lacked appears */
  courseId: number | undefined;
  /** false when nobody is signed in: there is nothing to ask */
  enabled: boolean;
  /** whether the page is the one on top: a covered page does not ask */
  shown: boolean;
  intervalMs?: number;
}

const inFront = (s: AppStateStatus) => s === 'active';

export function useOwnershipPoll({ store, courseId, enabled, shown, intervalMs = OWNERSHIP_POLL_MS }: OwnershipPollOptions): Ownership {
  // Before the platform has said anything (no state yet, or 'unknown') the app counts as in front.
  const [active, setActive] = useState(() => AppState.currentState !== 'background' && AppState.currentState !== 'inactive');
  const [ownership, setOwnership] = useState<Ownership>({ kind: 'waiting' });
  // For premium: the courses the learner had at the first answer.
  const [before] = useState<{ ids?: Set<number> }>(() => ({}));

  useEffect(() => {
    const sub = AppState.addEventListener('change', (s) => setActive(inFront(s)));
    return () => sub.remove();
  }, []);

  const running = enabled && shown && active && ownership.kind === 'waiting';

  useEffect(() => {
    if (!running) return;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = async () => {
      try {
        await store.fetchMyCourses();
      } catch {
        // A lost answer is asked again at the next turn.
      }
      if (stopped) return;
      const items = store.items;
      let found: number | undefined;
      if (courseId !== undefined) found = items.find((c) => c.id === courseId)?.id;
      else if (before.ids === undefined) before.ids = new Set(items.map((c) => c.id));
      else found = items.find((c) => !before.ids?.has(c.id))?.id;
      if (found !== undefined) {
        setOwnership({ kind: 'owned', courseId: found });
        return;
      }
      // The next check waits for this one, so requests never pile up on a slow network.
      timer = setTimeout(() => void check(), intervalMs);
    };
    // At once when the page shows or the app comes back to the front, then every few seconds.
    void check();
    return () => {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [running, store, courseId, intervalMs, before]);

  return ownership;
}
