// Web: one "nutino" family with its real regular, semi-bold, bold and extra-bold faces, so bold text
// is drawn with Nunito's own bold and not a synthesised one. The faces are the app's own assets.
import { useEffect, useState } from 'react';
import { Nunito_400Regular } from '@expo-google-fonts/nunito/400Regular';
import { Nunito_600SemiBold } from '@expo-google-fonts/nunito/600SemiBold';
import { Nunito_700Bold } from '@expo-google-fonts/nunito/700Bold';
import { Nunito_800ExtraBold } from '@expo-google-fonts/nunito/800ExtraBold';
import { FONT_FAMILY } from '../theme';

const faces: Array<[number, unknown]> = [
  [400, Nunito_400Regular],
  [600, Nunito_600SemiBold],
  [700, Nunito_700Bold],
  [800, Nunito_800ExtraBold],
];

function assetUrl(asset: unknown): string {
  if (typeof asset === 'string') return asset;
  if (asset && typeof asset === 'object' && 'uri' in asset) return String((asset as { uri: string }).uri);
  if (asset && typeof asset === 'object' && 'default' in asset) return assetUrl((asset as { default: unknown }).default);
  return '';
}

let injected = false;

function injectFaces(): void {
  if (injected || typeof document === 'undefined') return;
  injected = true;
  const css = faces
    .map(([weight, asset]) => {
      const url = assetUrl(asset);
      return url
        ? `@font-face{font-family:"${FONT_FAMILY}";src:url("${url}") format("truetype");font-weight:${weight};font-style:normal;font-display:swap;}`
        : '';
    })
    .join('\n');
  const style = document.createElement('style');
  style.setAttribute('data-fonts', FONT_FAMILY);
  style.textContent = css;
  document.head.appendChild(style);
}

export function useAppFonts(): boolean {
  // font-display: swap draws text at once and swaps the face in; nothing waits for the font.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    injectFaces();
    setReady(true);
  }, []);
  return ready;
}
