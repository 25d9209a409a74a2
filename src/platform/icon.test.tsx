// Phones' icons are glyphs drawn as text in the Material font that the app loads at start: each draws what the
// icon package's whole Material set draws for that name (same glyph, family, size and colour).
import { act, render, renderHook } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFonts } from 'expo-font';
import { Icon, PHONE_ICON_FAMILY } from './icon';
import { ICON_GLYPHS, type IconName } from './icon_api';
import { useAppFonts } from './fonts';
import { FONT_FAMILY } from '../theme';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn(() => [true, null]) }));

type Drawn = { type: string; props: { style: object; allowFontScaling?: boolean; selectable?: boolean }; children: string[] };

// The package's set draws once its font is loaded; before that an empty text.
async function drawn(element: React.ReactElement): Promise<Drawn> {
  const view = render(element);
  await act(async () => {});
  return view.toJSON() as unknown as Drawn;
}

const looks = (d: Drawn) => ({
  type: d.type,
  children: d.children,
  style: StyleSheet.flatten(d.props.style),
  allowFontScaling: d.props.allowFontScaling,
  selectable: d.props.selectable,
});

test.each(Object.keys(ICON_GLYPHS) as IconName[])('%s', async (name) => {
  const ours = await drawn(<Icon name={name} size={24} color="#123456" style={{ marginLeft: 4 }} />);
  const package_ = await drawn(<MaterialIcons name={name} size={24} color="#123456" style={{ marginLeft: 4 }} />);
  expect(looks(ours)).toEqual(looks(package_));
  expect(ours.children).toEqual([String.fromCodePoint(ICON_GLYPHS[name])]);
});

test('the app loads the Material font at start under the family the icons draw with, beside Nunito', () => {
  const { result } = renderHook(() => useAppFonts());
  expect(result.current).toBe(true);
  expect(Object.keys(jest.mocked(useFonts).mock.calls[0][0] as object).sort()).toEqual([FONT_FAMILY, PHONE_ICON_FAMILY].sort());
  // The package registers its Material font under the same family name.
  expect(Object.keys(MaterialIcons.font)).toEqual([PHONE_ICON_FAMILY]);
});
