// Screens fetched on first opening: the spinner while the code arrives, a retry when the fetch fails.
import React, { Activity, type ComponentType } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LOAD_FAILED_TEXT, LOAD_RETRY_TEXT, lazyScreen } from './lazy_screen';

/**
 * Checks how a page made by lazyScreen behaves while its code is on its way, once it is in, and
 * after a failed fetch. Each test makes its own screen from controlledLoader, since the loaded
 * code and the fetch under way are kept per lazyScreen call. The load mock counts the fetches, and
 * answer settles the oldest unanswered one, so a test decides when the code arrives.
 */
type Props = { title: string };
const Loaded = ({ title }: Props) => <Text testID="loaded">{title}</Text>;

/** A loader whose fetches the test answers one by one. */
function controlledLoader() {
  // One entry per call of load, in call order; answer takes the first, so it must follow a render
  // or preload that started a fetch, or there is nothing to call.
  const answers: Array<(c: ComponentType<Props> | Error) => void> = [];
  const load = jest.fn(
    () =>
      new Promise<ComponentType<Props>>((resolve, reject) => {
        answers.push((c) => (c instanceof Error ? reject(c) : resolve(c)));
      }),
  );
  const answer = async (c: ComponentType<Props> | Error) => {
    await act(async () => answers.shift()!(c));
  };
  return { load, answer };
}

describe('lazyScreen', () => {
  test('built hidden while the code was on its way, it shows the screen when shown after the code came', async () => {
    const { load, answer } = controlledLoader();
    const Screen = lazyScreen(load);
    // Starts the fetch before the page exists; the page is then built with no code in and takes
    // the loading state.
    const ready = Screen.preload();
    // Built ahead, hidden: its effects wait until it is shown.
    const page = render(
      <Activity mode="hidden">
        <Screen title="Хичээл" />
      </Activity>,
    );
    await answer(Loaded);
    await act(() => ready);
    // The same page is shown, not a new one, so it still holds the loading state; its effect runs
    // now, finds the code in and swaps the spinner for the screen.
    page.rerender(
      <Activity mode="visible">
        <Screen title="Хичээл" />
      </Activity>,
    );
    await act(async () => undefined);
    expect(screen.getByTestId('loaded')).toHaveTextContent('Хичээл');
    expect(screen.queryByTestId('lazy.spinner')).toBeNull();
  });

  test('shows the spinner until the code arrives, then the screen with its props', async () => {
    const { load, answer } = controlledLoader();
    const Screen = lazyScreen(load);
    render(<Screen title="Сургалт" />);
    expect(screen.getByTestId('lazy.spinner')).toBeTruthy();
    expect(screen.queryByTestId('loaded')).toBeNull();
    await answer(Loaded);
    expect(screen.getByTestId('loaded')).toHaveTextContent('Сургалт');
    expect(screen.queryByTestId('lazy.spinner')).toBeNull();
  });

  test('a failed fetch shows the message and a retry that fetches again', async () => {
    const { load, answer } = controlledLoader();
    const Screen = lazyScreen(load);
    render(<Screen title="Төлбөр" />);
    await answer(new Error('Loading module failed'));
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('loaded')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: LOAD_RETRY_TEXT }));
    expect(screen.getByTestId('lazy.spinner')).toBeTruthy();
    // The failed fetch was forgotten, so the retry calls load again instead of getting the old
    // rejection.
    expect(load).toHaveBeenCalledTimes(2);
    await answer(Loaded);
    expect(screen.getByTestId('loaded')).toHaveTextContent('Төлбөр');
  });

  test('pages open at the same time share one fetch, and a later opening needs none', async () => {
    const { load, answer } = controlledLoader();
    const Screen = lazyScreen(load);
    const first = render(
      <>
        <Screen title="A" />
        <Screen title="B" />
      </>,
    );
    expect(load).toHaveBeenCalledTimes(1);
    await answer(Loaded);
    expect(screen.getAllByTestId('loaded')).toHaveLength(2);
    first.unmount();

    // A new page, but the code outlives the unmounted ones, so its first state is already ready.
    render(<Screen title="C" />);
    // Drawn at once, with no spinner in between.
    expect(screen.getByTestId('loaded')).toHaveTextContent('C');
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a page closed before its code arrives does not fail when it does', async () => {
    const { load, answer } = controlledLoader();
    const Screen = lazyScreen(load);
    const view = render(<Screen title="A" />);
    view.unmount();
    // The closed page ignores the result, yet the rejection still clears the pending fetch; that
    // is why the next page makes a second call.
    await answer(new Error('gone'));
    render(<Screen title="B" />);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
