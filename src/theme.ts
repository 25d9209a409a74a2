// The app's title, its one font family "nutino", and the text styles and spacing steps every page draws with.
import { Platform, type TextStyle } from 'react-native';

export const APP_TITLE = 'Pelmark App';
// On the web a sans-serif stands in while the faces load, never the browser's serif.
export const FONT_FAMILY = Platform.OS === 'web' ? 'nutino, sans-serif' : 'nutino';

/** The family alone, for a text whose size is its own. */
export const font = { fontFamily: FONT_FAMILY } as const satisfies TextStyle;

/** Text by role: the family with the size and weight the role is drawn in. */
export const typography = {
  /** pages', dialogs' and sections' headings */
  heading: { fontFamily: FONT_FAMILY, fontSize: 20, fontWeight: '700' },
  /** messages, dialog texts, toasts and fields */
  body: { fontFamily: FONT_FAMILY, fontSize: 16 },
  /** text buttons, and a `Customtext` given only its text */
  button: { fontFamily: FONT_FAMILY, fontSize: 15, fontWeight: '700' },
  /** small print: times, counts, field errors, tab labels */
  caption: { fontFamily: FONT_FAMILY, fontSize: 12 },
} as const satisfies Record<string, TextStyle>;

/** The steps margins and paddings are taken from. */
export const spacing = { xs: 4, s: 8, m: 12, l: 16, xl: 24 } as const;
