// Lets a page draw what stands below the fold, or out of sight, only once its first frame is on the screen, so a
// tap shows the page sooner; what follows comes a moment later.
import { useEffect, useState } from 'react';

/** False for the drawings before the page's first frame is shown, then true. */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs just before that frame is drawn; a task queued from it runs after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAfter(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return after;
}
