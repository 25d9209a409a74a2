// The root view that gestures need on phones; both twins take the props of a View.
import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';

export type GestureRootComponent = ComponentType<ViewProps>;
