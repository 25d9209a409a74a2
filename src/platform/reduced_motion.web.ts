// Web: whether the learner asked the system for less motion, for the slides the app draws with CSS.

/** True when the browser reports "prefers-reduced-motion: reduce". */
export function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}
