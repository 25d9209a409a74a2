// A screen whose code is fetched the first time it is opened: the shared spinner meanwhile, and a message with a
// retry when the fetch fails (a dropped connection must not take the app down).
import React, { useEffect, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { typography } from '../theme';
import { CenterSpinner } from '../widgets/viewer_parts';
import { accentButtonColor, textColor, white } from '../palette';

export const LOAD_FAILED_TEXT = 'Хуудсыг ачаалж чадсангүй. Интернэт холболтоо шалгаад дахин оролдоно уу.';
export const LOAD_RETRY_TEXT = 'Дахин оролдох';

type State<P> = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; component: ComponentType<P> };

export type LazyScreen<P> = ComponentType<P> & {
  /** Fetches the code now; settles when it is in (or the fetch failed, which the page then shows). */
  preload: () => Promise<void>;
};

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  // One fetch at a time; a failed one is forgotten so that the retry asks again.
  const fetchOnce = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));

  function LazyScreen(props: P) {
    const [state, setState] = useState<State<P>>(() => (loaded ? { kind: 'ready', component: loaded } : { kind: 'loading' }));
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      // The code may have come between the page's build and this moment (a page built hidden ahead runs its
      // effects only once shown): the spinner it was built with goes.
      if (loaded) {
        const component = loaded;
        setState((s) => (s.kind === 'ready' ? s : { kind: 'ready', component }));
        return;
      }
      let live = true;
      fetchOnce().then(
        (component) => {
          if (live) setState({ kind: 'ready', component });
        },
        () => {
          if (live) setState({ kind: 'failed' });
        },
      );
      return () => {
        live = false;
      };
    }, [attempt]);

    if (state.kind === 'ready') {
      const Screen = state.component;
      return <Screen {...props} />;
    }
    if (state.kind === 'loading') return <CenterSpinner testID="lazy.spinner" />;
    return (
      <View style={styles.center} testID="lazy.failed">
        <Text style={styles.text}>{LOAD_FAILED_TEXT}</Text>
        <Pressable
          onPress={() => {
            setState({ kind: 'loading' });
            setAttempt((n) => n + 1);
          }}
          accessibilityRole="button"
          style={styles.retry}
          testID="lazy.retry"
        >
          <Text style={styles.retryText}>{LOAD_RETRY_TEXT}</Text>
        </Pressable>
      </View>
    );
  }
  return Object.assign(LazyScreen, {
    preload: () =>
      fetchOnce().then(
        () => undefined,
        () => undefined,
      ),
  });
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: white },
  text: { ...typography.body, color: textColor, textAlign: 'center', marginBottom: 16 },
  retry: { borderRadius: 15, borderWidth: 1, borderColor: accentButtonColor, paddingHorizontal: 20, paddingVertical: 10 },
  retryText: { ...typography.button, color: accentButtonColor },
});
