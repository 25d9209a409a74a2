// Lets a page draw what stands below the fold, or out of sight, only once its first frame is on the screen, so a
// tap shows the page sooner; what follows comes a moment later.
import { useEffect, useState } from 'react';
import { whenFrameDrawn } from '../utils/after_next_frame';

/** False for the drawings before the page's first frame is shown, then true. */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => whenFrameDrawn(() => setAfter(true)), []);
  return after;
}
