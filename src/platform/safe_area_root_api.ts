// The root of the safe-area contexts that the bars and headers read their insets from.
import type { ComponentType, ReactNode } from 'react';

export type SafeAreaRootComponent = ComponentType<{ children: ReactNode }>;
