// The application's one light theme: the Material blue swatch, the theme accent and the "nutino" family.
import { Platform } from 'react-native';
import { DefaultTheme, type Theme } from '@react-navigation/native';

export const APP_TITLE = 'Pelmark App';
// On the web a sans-serif stands in while the faces load, never the browser's serif.
export const FONT_FAMILY = Platform.OS === 'web' ? 'nutino, sans-serif' : 'nutino';
export const LOCALE = 'en-US';

import { pageBackgroundColor, primaryColor, white } from './palette';

export const appTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: primaryColor,
    background: pageBackgroundColor,
    card: white,
  },
  fonts: {
    regular: { fontFamily: FONT_FAMILY, fontWeight: '400' },
    medium: { fontFamily: FONT_FAMILY, fontWeight: '500' },
    bold: { fontFamily: FONT_FAMILY, fontWeight: '700' },
    heavy: { fontFamily: FONT_FAMILY, fontWeight: '800' },
  },
};
