// Work that can wait a frame: it starts once the frame being prepared now is on the screen.

/** Settles once the frame being prepared now is on the screen, so the work after it leaves a tap's own frame alone. */
export function afterNextFrame(): Promise<void> {
  // A frame callback runs just before that frame is drawn; a task queued from it runs after.
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
