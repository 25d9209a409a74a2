// Draws the app's root view once the start-up work has begun.
import type { ComponentType } from 'react';

export type ShowRootView = (app: ComponentType) => void;
