/*
 * Renders the shared widgets one at a time and checks the props and flattened styles that reach
 * the screen, along with a few plain values and helpers. Dialogs and toasts travel through
 * module-level channels: a CommonFunctions call posts the message and the mounted host draws it.
 * Those channels outlive a test, so their groups empty them afterwards, and calls that change them
 * run inside act so that the host has redrawn before the next check.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StarDisplayWidget } from './star_display_widget';
import { Customtext } from './custom_text';
import { DialogHost } from './dialog_host';
import { ToastHost } from './toast_host';
import { DecoratedTextField, PaymentField } from './decorated_field';
import { fittedTitle } from './category_list_item';
import { CommonFunctions } from '../models/common_functions';
import { dialogChannel, toastChannel } from '../utils/message_channel';
import { buildInputDecoration, buildInputDecorationPayment, courseBlurHash } from '../constants';
import { accentColor, pageBackgroundColor, panelColor, textColor } from '../palette';
import { FONT_FAMILY } from '../theme';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { CourseDetailHeader } from './course_detail_header';
import { Course } from '../models/course';

describe('StarDisplayWidget', () => {
  // Values beyond the row are clamped: 7 fills all five stars and -2 fills none.
  test.each([
    [0, 0],
    [3, 3],
    [5, 5],
    [7, 5],
    [-2, 0],
  ])('value %p fills %p of five', (value, filled) => {
    render(<StarDisplayWidget value={value} filledStar={<Text>F</Text>} emptyStar={<Text>E</Text>} testID="stars" />);
    const row = screen.getByTestId('stars');
    // Counts the row's direct children, so it finds five cells whatever the star nodes contain.
    const cells = React.Children.toArray(row.props.children);
    expect(cells).toHaveLength(5);
    // Matches come back in tree order, so this also proves that the filled stars lead: 3 gives F,
    // F, F, E, E.
    const order = screen.getAllByText(/^[FE]$/).map((t) => t.props.children);
    expect(order).toEqual([...Array(filled).fill('F'), ...Array(5 - filled).fill('E')]);
  });
});

describe('Customtext', () => {
  test('a text alone is size 15, bold, in the text colour and the app font', () => {
    render(<Customtext text="Сайн уу" />);
    const style = StyleSheet.flatten(screen.getByText('Сайн уу').props.style);
    // Compares the whole style, so an extra property set by default would fail here; the next test
    // checks only the properties it names.
    expect(style).toEqual({ fontFamily: FONT_FAMILY, fontSize: 15, color: textColor, fontWeight: '700' });
  });

  test('given values replace the defaults', () => {
    render(<Customtext text="x" size={20} color="#FFFFFF" fontWeight="400" />);
    expect(StyleSheet.flatten(screen.getByText('x').props.style)).toMatchObject({ fontSize: 20, color: '#FFFFFF', fontWeight: '400' });
  });

  test('texts of one look share one registered style, redrawn or not; another look has its own', () => {
    const view = render(
      <>
        <Customtext text="a" size={12} />
        <Customtext text="b" size={12} />
        <Customtext text="c" size={13} />
      </>,
    );
    const styleOf = (t: string) => screen.getByText(t).props.style as unknown;
    const first = styleOf('a');
    // Compares by reference, not by content: a widget that built an equal style object on each
    // render would fail.
    expect(styleOf('b')).toBe(first);
    expect(styleOf('c')).not.toBe(first);
    view.rerender(<Customtext text="a" size={12} />);
    expect(styleOf('a')).toBe(first);
  });
});

describe('error dialog', () => {
  // A host may still be mounted when the channel is emptied, and it redraws, hence the act.
  afterEach(() => act(() => dialogChannel.set([])));

  test('returns at once: the caller runs on while the dialog is open, and "Okay" closes it', () => {
    render(<DialogHost />);
    let after = false;
    // The flag is set in the same callback, straight after the call, so it shows that the call
    // came back before anyone pressed "Okay".
    act(() => {
      CommonFunctions.showErrorDialog('Could not process request!');
      after = true;
    });
    expect(after).toBe(true);
    expect(screen.getByTestId('error_dialog')).toBeTruthy();
    expect(screen.getByText('An Error Occurred!')).toBeTruthy();
    expect(screen.getByText('Could not process request!')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Okay' })).toBeTruthy();
    fireEvent.press(screen.getByTestId('error_dialog.okay'));
    // The query form returns null when nothing matches, where the get form would throw before the
    // check.
    expect(screen.queryByTestId('error_dialog')).toBeNull();
  });

  test('a tap outside closes it', () => {
    render(<DialogHost />);
    act(() => CommonFunctions.showErrorDialog('Алдаа'));
    // The scrim is hidden from screen readers (the dialog is modal); a finger still reaches it.
    fireEvent.press(screen.getByTestId('error_dialog.outside', { includeHiddenElements: true }));
    expect(screen.queryByTestId('error_dialog')).toBeNull();
  });

  test('a second dialog stacks over the first; closing it shows the first again', () => {
    render(<DialogHost />);
    // Both dialogs are posted before the host redraws, and the later one must end up on top.
    // Finding "Okay" by its id throws on several matches, so each press also proves that only one
    // such button can be reached at a time.
    act(() => {
      CommonFunctions.showErrorDialog('one');
      CommonFunctions.showErrorDialog('two');
    });
    expect(screen.getByText('two')).toBeTruthy();
    fireEvent.press(screen.getByTestId('error_dialog.okay'));
    expect(screen.getByText('one')).toBeTruthy();
    fireEvent.press(screen.getByTestId('error_dialog.okay'));
    expect(screen.queryByTestId('error_dialog')).toBeNull();
  });
});

describe('toast', () => {
  // The fake clock has to be in place before a toast is shown, or its timer would run on real
  // time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // The toast is cleared while the fake clock is still on; real timers come back only after
    // that.
    act(() => toastChannel.set(null));
    jest.useRealTimers();
  });

  test('shows white size-16 text on a grey that white reads on (4.5:1), for one second', () => {
    render(<ToastHost />);
    act(() => CommonFunctions.showSuccessToast('Хуулагдлаа'));
    expect(StyleSheet.flatten(screen.getByTestId('toast').props.style)).toMatchObject({ backgroundColor: '#616161' });
    expect(StyleSheet.flatten(screen.getByText('Хуулагдлаа').props.style)).toMatchObject({ color: '#FFFFFF', fontSize: 16 });
    // Steps to just before the limit and then one millisecond further, which pins the duration at
    // exactly 1000 ms.
    act(() => jest.advanceTimersByTime(999));
    expect(screen.getByTestId('toast')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  test('a new toast replaces the one showing and gets its own full second', () => {
    render(<ToastHost />);
    act(() => CommonFunctions.showSuccessToast('first'));
    act(() => jest.advanceTimersByTime(600));
    act(() => CommonFunctions.showSuccessToast('second'));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    // The clock now stands at 1200 ms. The first toast's second ended at 1000, so seeing "second"
    // here proves that the old timer does not take the new toast away. It goes at 1600, a full
    // second after it appeared at 600.
    act(() => jest.advanceTimersByTime(600));
    expect(screen.getByText('second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});

/** WCAG contrast ratio of two opaque #RRGGBB colours. */
function contrast(a: string, b: string): number {
  // Relative luminance, from 0 for black to 1 for white. The string must be the full #RRGGBB form:
  // a short or rgba() colour parses to NaN, and the contrast check then fails.
  const lum = (hex: string) => {
    // The offsets skip the "#" and take two digits per channel: in "#616161" each pair is 97, or
    // about 0.38 of full.
    const [r, g, bl] = [1, 3, 5]
      .map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
      .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // The lighter colour goes first, so the order of the arguments does not matter and the ratio is
  // at least 1: white on black gives 1.05 / 0.05 = 21.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('field decorations', () => {
  // Looks the outline up again on each call, since its style changes with focus.
  const outlineColor = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).borderColor;

  test('the outline is the accent while focused and black 12% otherwise; the hint is light, bold, 15; typed text is bold', () => {
    const onChange = jest.fn();
    render(
      <DecoratedTextField
        decoration={buildInputDecoration('phone', 'Утасны дугаараа оруулна уу', 'Утасны дугаар')}
        testID="login.phone"
        keyboardType="phone-pad"
        onChangeText={onChange}
      />,
    );
    const input = screen.getByTestId('login.phone');
    // The decoration's third argument is the hint, shown as the placeholder; the second is the
    // label, by which the field is found at the end of this test.
    expect(input.props.placeholder).toBe('Утасны дугаар');
    // The hint reads clearly on the card and on the page: WCAG contrast of at least 4.5:1.
    for (const behind of [panelColor, pageBackgroundColor])
      expect(contrast(input.props.placeholderTextColor, behind)).toBeGreaterThanOrEqual(4.5);
    expect(input.props.keyboardType).toBe('phone-pad');
    expect(StyleSheet.flatten(input.props.style)).toMatchObject({ fontSize: 15, fontWeight: '700' });
    expect(outlineColor('login.phone.outline')).toBe('rgba(0, 0, 0, 0.12)');
    // No real focus happens in the test; the event runs the field's own handler, which switches
    // the outline.
    fireEvent(input, 'focus');
    expect(outlineColor('login.phone.outline')).toBe(accentColor);
    fireEvent.changeText(input, '99112233');
    expect(onChange).toHaveBeenCalledWith('99112233');
    // What the learner types is bold in the text colour too, not only the hint.
    expect(StyleSheet.flatten(screen.getByTestId('login.phone').props.style)).toMatchObject({ fontWeight: '700', color: textColor });
    fireEvent(input, 'blur');
    expect(outlineColor('login.phone.outline')).toBe('rgba(0, 0, 0, 0.12)');
    expect(screen.getByLabelText('Утасны дугаараа оруулна уу')).toBe(input);
  });

  test('an error shows under the field', () => {
    render(
      <DecoratedTextField
        decoration={buildInputDecoration('lock', 'Нууц үгээ оруулна уу', 'Нууц үг')}
        testID="pw"
        error="Нууц үг хэт богино"
        secureTextEntry
      />,
    );
    // The message is drawn in an element of its own, named after the field's test id with ".error"
    // added.
    expect(screen.getByTestId('pw.error').props.children).toBe('Нууц үг хэт богино');
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(true);
  });

  test('the payment row is read-only and its "Хуулах" button runs the copy action', () => {
    const onCopy = jest.fn();
    render(<PaymentField decoration={buildInputDecorationPayment('Дансны дугаар', onCopy)} value="5000123456" testID="pay.account" />);
    expect(screen.getByTestId('pay.account').props.editable).toBe(false);
    expect(screen.getByTestId('pay.account').props.value).toBe('5000123456');
    expect(screen.getByText('Хуулах')).toBeTruthy();
    // Looking up by role alone throws unless there is exactly one button, so copying must be the
    // row's only action.
    fireEvent.press(screen.getByRole('button'));
    expect(onCopy).toHaveBeenCalledTimes(1);
  });
});

describe('courseBlurHash', () => {
  test('holds 24 entries, for 1 to 25 but 12, in nine distinct 28-character strings', () => {
    expect(courseBlurHash.size).toBe(24);
    // Array(25).keys() runs from 0 to 24, so adding 1 gives 1 to 25, and dropping 12 leaves 24.
    // The comparison also fixes the order in which the map was filled.
    expect([...courseBlurHash.keys()]).toEqual([...Array(25).keys()].map((i) => i + 1).filter((i) => i !== 12));
    // A set keeps one of each equal string, so several keys share a hash, as 13 and 19 do below.
    expect(new Set(courseBlurHash.values()).size).toBe(9);
    expect([...courseBlurHash.values()].every((h) => h.length === 28)).toBe(true);
    // The map has no default of its own: a key it lacks gives undefined, which a caller has to
    // handle.
    expect(courseBlurHash.get(12)).toBeUndefined();
    expect(courseBlurHash.get(26)).toBeUndefined();
    expect(courseBlurHash.get(13)).toBe(courseBlurHash.get(19));
    expect(courseBlurHash.get(7)).toBe('L9ELKWA14T}*3FR:s*xq@k=??E9g');
  });
});

describe('category title on the web', () => {
  // The third column is the measured cell width, where 0 stands for not measured yet. The same
  // long title therefore gets 18 on one line at width 0, but 14 on two lines at width 150.
  test.each([
    ['a short title in a wide cell keeps the full size', 'Дизайн', 300, { size: 18, lines: 1 }],
    ['a title that needs it shrinks on one line', 'Хувь хүний хөгжил', 160, { size: 15, lines: 1 }],
    ['a long title on a narrow phone goes on two lines at a readable size', 'Санхүү ба нягтлан бодох бүртгэл', 150, { size: 14, lines: 2 }],
    ['before the cell is measured: the full size', 'Санхүү ба нягтлан бодох бүртгэл', 0, { size: 18, lines: 1 }],
  ])('%s', (_n, title, width, expected) => {
    expect(fittedTitle(title, width)).toEqual(expected);
  });
});

describe('course page headers under a phone status bar', () => {
  const course = new Course(1, 'Сургалт', undefined, '10000', '0', 'Багш', 4, 2, undefined, undefined);
  // Each header is a function, so every test creates its own element. Both rows use the same
  // component; the page prop alone changes the test id it carries.
  const headers: [string, string, () => React.ReactElement][] = [
    ['course page', 'course_detail.header', () => <CourseDetailHeader course={course} onBack={() => {}} />],
    ['study page', 'my_course_detail.header', () => <CourseDetailHeader course={course} onBack={() => {}} page="study" />],
  ];
  // The initial metrics hand the insets over at once, so the header is drawn on the first render
  // without waiting for a native measurement.
  const withInset = (top: number, child: React.ReactElement) => (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top, left: 0, right: 0, bottom: 0 } }}>
      {child}
    </SafeAreaProvider>
  );

  describe.each(headers)('%s', (_name, id, header) => {
    // The height grows by exactly the inset, 200 + 47 = 247, and the top padding takes up that
    // same 47, so 200 stays for the header's content. Each pair runs for both headers, four tests
    // in all.
    test.each([
      [0, 200],
      [47, 247],
    ])('a top inset of %p makes the header %p high with its bar pushed below the inset', (top, height) => {
      render(withInset(top, header()));
      const style = StyleSheet.flatten(screen.getByTestId(id).props.style);
      expect(style).toMatchObject({ height, paddingTop: top });
    });
  });
});
