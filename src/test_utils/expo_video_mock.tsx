// expo-video for screen tests: its native module is absent here, so the player is a small object of our own whose
// status a test can change, and the view a plain view carrying its props.
import React from 'react';
import { View } from 'react-native';

type Listener = (payload: { status: string; error?: { message: string } }) => void;

export class FakeVideoPlayer {
  status = 'loading';
  playing = false;
  readonly sources: string[] = [];
  private readonly listeners = new Set<Listener>();

  constructor(source: string) {
    this.sources.push(source);
  }

  addListener(_event: 'statusChange', listener: Listener) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  /** What the native player would report. */
  emitStatus(status: string): void {
    this.status = status;
    for (const l of Array.from(this.listeners)) l({ status, error: status === 'error' ? { message: 'failed' } : undefined });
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
