// How a screen that the first page does not need reaches the navigator: drawn at once, or fetched when it opens.
import type { ComponentType } from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyScreen = ComponentType<any>;

export interface ScreenLoading {
  /** The component the navigator registers for a screen whose code `load` brings in. */
  deferredScreen(load: () => Promise<AnyScreen>): AnyScreen;
  /** Settles when every screen that must open without waiting can be drawn. */
  screensReady(): Promise<void>;
  /** The same for a view: false until then, and true from the first render where nothing is waited for. */
  useScreensReady(): boolean;
  /**
   * Once the first page is drawn and the page is idle, fetches the code of the screens one tap away (`ahead` in the
   * route table) without running it, so a first tap waits on no network; then runs each of `ready` in turn (a screen's
   * code brought in and evaluated), so that a first tap evaluates no code either. Answers a cancel.
   */
  fetchAheadWhenIdle(ahead: ReadonlyArray<() => void>, ready?: ReadonlyArray<() => Promise<void>>): () => void;
}
