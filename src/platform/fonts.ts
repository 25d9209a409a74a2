// Phones: the Nunito faces registered under the family name "nutino".
import { useFonts } from 'expo-font';
import { Nunito_400Regular } from '@expo-google-fonts/nunito/400Regular';
import { FONT_FAMILY } from '../theme';

export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({ [FONT_FAMILY]: Nunito_400Regular });
  // A font that fails to load must not keep the app from starting.
  return loaded || error !== null;
}
