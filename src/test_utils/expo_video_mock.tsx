// expo-video for screen tests: its native module is absent here, so the player is a small object of our own whose
// status, place and events a test can drive, and the view a plain view carrying its props.
import React from 'react';
import { View } from 'react-native';

type Listener = (payload: never) => void;

export class FakeVideoPlayer {
  status = 'loading';
  playing = false;
  currentTime = 0;
  duration = 0;
  playbackRate = 1;
  timeUpdateEventInterval = 0;
  readonly sources: string[] = [];
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(source: string) {
    this.sources.push(source);
  }

  addListener(event: string, listener: Listener) {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    this.listeners.set(event, set);
    set.add(listener);
    return { remove: () => set.delete(listener) };
  }

  /** An event as the native player would send it. */
  emit(event: string, payload: unknown = {}): void {
    for (const l of Array.from(this.listeners.get(event) ?? [])) (l as (p: unknown) => void)(payload);
  }

  /** What the native player would report. */
  emitStatus(status: string): void {
    this.status = status;
    this.emit('statusChange', { status, error: status === 'error' ? { message: 'failed' } : undefined });
  }

  /** Playing on to the given second, as its time updates report it. */
  playTo(seconds: number): void {
    this.currentTime = seconds;
    this.emit('timeUpdate', { currentTime: seconds });
  }

  replace(source: string): void {
    this.sources.push(source);
    this.emitStatus('loading');
  }

  play(): void {
    this.playing = true;
  }

  pause(): void {
    this.playing = false;
  }

  release(): void {}
}

/** The players made so far, newest last. */
export const players: FakeVideoPlayer[] = [];

/** @public (jest.setup.ts hands this module to the screens as expo-video) */
export function useVideoPlayer(source: string): FakeVideoPlayer {
  const [player] = React.useState(() => {
    const p = new FakeVideoPlayer(source);
    players.push(p);
    return p;
  });
  return player;
}

/** @public */
export function VideoView(props: object) {
  return <View {...props} />;
}
