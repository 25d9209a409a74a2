// Phones' icons come from a set made with the app's own glyph list: each draws exactly what the package's whole
// Material set draws for that name (same glyph, same family).
import { act, render } from '@testing-library/react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Icon } from './icon';
import { ICON_GLYPHS, type IconName } from './icon_api';

// Drawn once the font is loaded; before that both sets draw an empty text.
async function drawn(element: React.ReactElement) {
  const view = render(element);
  await act(async () => {});
  return view.toJSON();
}

test.each(Object.keys(ICON_GLYPHS) as IconName[])('%s', async (name) => {
  const ours = await drawn(<Icon name={name} size={24} color="#123456" testID="icon" />);
  const package_ = await drawn(<MaterialIcons name={name} size={24} color="#123456" testID="icon" />);
  expect(ours).toEqual(package_);
  expect(ours).toMatchObject({ type: 'Text', children: [String.fromCodePoint(ICON_GLYPHS[name])] });
});
