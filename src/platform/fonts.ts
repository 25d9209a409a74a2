// Phones: the Nunito faces registered under the family name "nutino", and the Material icon font the icons draw with.
import { useFonts } from 'expo-font';
import { Nunito_400Regular } from '@expo-google-fonts/nunito/400Regular';
import { FONT_FAMILY } from '../theme';
import { PHONE_ICON_FAMILY } from './icon';

// Packaged fonts are reached through the bundler's require.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const MATERIAL_ICONS = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf') as number;

export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({ [FONT_FAMILY]: Nunito_400Regular, [PHONE_ICON_FAMILY]: MATERIAL_ICONS });
  // A font that fails to load must not keep the app from starting.
  return loaded || error !== null;
}
