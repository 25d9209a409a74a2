// Work that can wait a frame: it starts once the frame being prepared now is on the screen.

/**
 * Runs `work` once the frame being prepared now is on the screen (a frame callback runs just before that frame is
 * drawn; a task queued from it runs after), or after `atLatestMs` when given, whichever comes first (a hidden tab
 * draws no frames). Answers a cancel.
 */
export function whenFrameDrawn(work: () => void, atLatestMs?: number): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let latest: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    clearTimeout(latest);
  };
  const run = () => {
    cancel();
    work();
  };
  const frame = requestAnimationFrame(() => (timer = setTimeout(run, 0)));
  if (atLatestMs !== undefined) latest = setTimeout(run, atLatestMs);
  return cancel;
}

/** Settles once the frame being prepared now is on the screen, so the work after it leaves a tap's own frame alone. */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => void whenFrameDrawn(resolve));
}
