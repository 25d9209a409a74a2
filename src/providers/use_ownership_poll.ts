// Watches for a bought course to become the learner's: while the page is shown and the app is in front, the
// learner's courses are fetched every few seconds until the course is among them. Nothing is kept on the device.
import { useMemo, useState } from 'react';
import type { MyCourses } from './my_courses';
import { useLoad } from './use_load';
import { afterNextFrame } from '../utils/after_next_frame';

export const OWNERSHIP_POLL_MS = 3000;

export type Ownership = { readonly kind: 'waiting' } | { readonly kind: 'owned'; readonly courseId: number };

export interface OwnershipPollOptions {
  store: MyCourses;
  /** the course bought; absent for premium, which counts as granted once a course the learner lacked appears */
  courseId: number | undefined;
  /** false when nobody is signed in: there is nothing to ask */
  enabled: boolean;
  intervalMs?: number;
}

const WAITING: Ownership = { kind: 'waiting' };

export function useOwnershipPoll({ store, courseId, enabled, intervalMs = OWNERSHIP_POLL_MS }: OwnershipPollOptions): Ownership {
  // For premium: the courses the learner had at the first answer. Once owned, it stays owned.
  // `drawn`: the page's first frame is on the screen; the first request waits for it, so the tap shows the page sooner.
  const [seen] = useState<{ ids?: Set<number>; owned?: Ownership; drawn?: Promise<void> }>(() => ({}));

  const check = async (): Promise<Ownership> => {
    if (seen.owned !== undefined) return seen.owned;
    if (!enabled) return WAITING;
    await (seen.drawn ??= afterNextFrame());
    try {
      await store.fetchMyCourses();
    } catch {
      // A lost answer is asked again at the next turn.
      return WAITING;
    }
    const items = store.items;
    let found: number | undefined;
    if (courseId !== undefined) found = items.find((c) => c.id === courseId)?.id;
    else if (seen.ids === undefined) seen.ids = new Set(items.map((c) => c.id));
    else found = items.find((c) => !seen.ids?.has(c.id))?.id;
    if (found !== undefined) seen.owned = { kind: 'owned', courseId: found };
    return seen.owned ?? WAITING;
  };

  // A replaced store (the learner signed in or out) asks again at once.
  const key = useMemo(() => ({ store, courseId, enabled }), [store, courseId, enabled]);
  // The next check waits for this one, so requests never pile up on a slow network.
  const waiting = enabled && seen.owned === undefined;
  const load = useLoad(check, key, { poll: waiting ? { everyMs: intervalMs, afterAnswer: true } : undefined });
  return seen.owned ?? (load.kind === 'done' ? load.value : WAITING);
}
