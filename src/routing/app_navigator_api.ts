// The app's one stack of pages, drawn from the screen list: React Navigation's stack on phones, a small stack of
// the app's own on the web (the web's first page then carries no navigation library).
import type { ComponentType } from 'react';

/** Opens on "/home" (on the web: on the page the address names, over "/home"). */
export type AppNavigatorComponent = ComponentType<Record<string, never>>;
