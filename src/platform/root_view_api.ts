// Runs the app's start-up work and draws its root view.
import type { ComponentType } from 'react';

/** `start` begins what the first page needs (requests, stores, the stored login) and gives the root view. */
export type ShowRootView = (start: () => ComponentType) => void;
