// The message time label's cases, run by one test file per device time zone.
import { readTimestamp } from './dateUtil';

const H = 3600;
const D = 24 * H;
/**
 * Date.parse answers milliseconds, so the division gives the seconds readTimestamp takes; the
 * instants below all fall on whole seconds.
 */
const s = (iso: string) => Date.parse(iso) / 1000;

interface Zone {
  /** what Intl reports for the device zone */
  name: string;
  /** the expected labels, by case name */
  expected: Record<string, string>;
}

export const NEW_YORK: Zone = {
  name: 'America/New_York',
  expected: {
    now: '12:00',
    '23:59 ago': '12:01',
    'exactly 24 h': '1 өдөр',
    '30 h': '1 өдөр',
    '6 d 23 h': '6 өдөр',
    'exactly 7 d': '2021-03-04',
    future: '14:00',
    'spring forward: 22.5 h across the lost hour': '23:30',
    'spring forward: exactly 7 d': '2021-03-07',
    'fall back: 24.5 h on the same calendar day': '1 өдөр',
  },
};

export const ULAANBAATAR: Zone = {
  name: 'Asia/Ulaanbaatar',
  expected: {
    now: '01:00',
    '23:59 ago': '01:01',
    'exactly 24 h': '1 өдөр',
    '30 h': '1 өдөр',
    '6 d 23 h': '6 өдөр',
    'exactly 7 d': '2021-03-05',
    future: '03:00',
    'spring forward: 22.5 h across the lost hour': '12:30',
    'spring forward: exactly 7 d': '2021-03-08',
    'fall back: 24.5 h on the same calendar day': '1 өдөр',
  },
};

// [case, now, the message time]
const N1 = s('2021-03-11T17:00:00Z');
// New York moved its clocks forward at 2021-03-14 02:00 and back at 2021-11-07 02:00.
const N2 = s('2021-03-15T03:00:00Z');
/**
 * This is 23:30 on 7 November in New York. The message at 04:00Z was sent at 00:00 that same day,
 * before the clocks went back, so 24.5 hours fit in one calendar day and the label is still "1
 * өдөр".
 */
const N3 = s('2021-11-08T04:30:00Z');
/**
 * The case name is also the key into each zone's `expected`, so a new row needs a label under the
 * same name in both zones; a missing one compares against undefined and fails.
 */
const CASES: Array<[string, number, number]> = [
  ['now', N1, N1],
  ['23:59 ago', N1, N1 - 23 * H - 59 * 60],
  ['exactly 24 h', N1, N1 - D],
  ['30 h', N1, N1 - 30 * H],
  ['6 d 23 h', N1, N1 - 6 * D - 23 * H],
  ['exactly 7 d', N1, N1 - 7 * D],
  ['future', N1, N1 + 2 * H],
  ['spring forward: 22.5 h across the lost hour', N2, s('2021-03-14T04:30:00Z')],
  ['spring forward: exactly 7 d', N2, N2 - 7 * D],
  ['fall back: 24.5 h on the same calendar day', N3, s('2021-11-07T04:00:00Z')],
];

export function describeReadTimestamp(zone: Zone): void {
  describe(`readTimestamp in ${zone.name}`, () => {
    // The last test reads the real clock, so the frozen one must not outlive its case.
    afterEach(() => jest.useRealTimers());

    // In a wrong zone the labels below would fail as if the arithmetic were at fault; this names
    // the real cause.
    test('the file runs in that device time zone', () => {
      expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone.name);
    });

    test.each(CASES)('%s', (name, now, at) => {
      // The fake clock takes milliseconds and stands still, so readTimestamp's own `new Date()` is
      // exactly `now`, and "exactly 24 h" divides to 1 without drift.
      jest.useFakeTimers({ now: now * 1000 });
      expect(readTimestamp(at)).toBe(zone.expected[name]);
    });

    test('the label of the real current moment is its local time of day', () => {
      // Rounding down leaves the moment under a second old, well inside the first day. The
      // expected text is built from the same `at`, so a minute turning over meanwhile changes
      // nothing.
      const at = Math.floor(Date.now() / 1000);
      const d = new Date(at * 1000);
      expect(readTimestamp(at)).toBe(`${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`);
    });
  });
}
