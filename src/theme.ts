// The application's one light theme: the Material blue swatch, the theme accent and the "nutino" family.
import { DefaultTheme, type Theme } from '@react-navigation/native';

export const APP_TITLE = 'Pelmark App';
export const FONT_FAMILY = 'nutino';
export const LOCALE = 'en-US';

export const blueSwatch = {
  50: '#E3F2FD',
  100: '#BBDEFB',
  200: '#90CAF9',
  300: '#64B5F6',
  400: '#42A5F5',
  500: '#2196F3',
  600: '#1E88E5',
  700: '#1976D2',
  800: '#1565C0',
  900: '#0D47A1',
} as const;

export const primaryColor = blueSwatch[500];
/** The toolkit default for controls that colour nothing themselves (a bare spinner, say). */
export const themeAccentColor = '#273546';

export const appTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: primaryColor,
    background: '#FAFAFA',
    card: '#FFFFFF',
  },
  fonts: {
    regular: { fontFamily: FONT_FAMILY, fontWeight: '400' },
    medium: { fontFamily: FONT_FAMILY, fontWeight: '500' },
    bold: { fontFamily: FONT_FAMILY, fontWeight: '700' },
    heavy: { fontFamily: FONT_FAMILY, fontWeight: '800' },
  },
};
