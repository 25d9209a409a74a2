// The app's title, locale and its one font family, "nutino".
import { Platform } from 'react-native';

export const APP_TITLE = 'Pelmark App';
// On the web a sans-serif stands in while the faces load, never the browser's serif.
export const FONT_FAMILY = Platform.OS === 'web' ? 'nutino, sans-serif' : 'nutino';
export const LOCALE = 'en-US';
