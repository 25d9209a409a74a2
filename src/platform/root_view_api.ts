// Draws the app's root view once the start-up work has begun.
import type { ComponentType } from 'react';

/** `settling`: the start-up work the first drawing would otherwise wait for with a spinner (the stored login). */
export type ShowRootView = (app: ComponentType, settling: Promise<unknown>) => void;
