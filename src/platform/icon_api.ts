// The icons the app draws: each name with its code point in the Material icon font. The web build's icon font
// holds exactly these glyphs, so a name missing here is a type error rather than an empty box.
import type { StyleProp, TextStyle } from 'react-native';

export const ICON_GLYPHS = {
  'account-circle': 0xe853,
  'arrow-back': 0xe5c4,
  'arrow-drop-down': 0xe5c5,
  'arrow-forward': 0xe5c8,
  'attach-file': 0xe226,
  'camera-alt': 0xe3b0,
  cancel: 0xe5c9,
  chat: 0xe0b7,
  check: 0xe5ca,
  'check-circle': 0xe86c,
  'content-copy': 0xe14d,
  delete: 0xe872,
  description: 0xe873,
  edit: 0xe3c9,
  email: 0xe0be,
  error: 0xe000,
  'error-outline': 0xe001,
  'event-note': 0xe616,
  'exit-to-app': 0xe879,
  facebook: 0xf234,
  favorite: 0xe87d,
  'favorite-border': 0xe87e,
  'file-upload': 0xe2c6,
  'filter-list': 0xe152,
  'help-outline': 0xe8fd,
  laptop: 0xe31e,
  lock: 0xe897,
  'menu-book': 0xea19,
  'more-vert': 0xe5d4,
  person: 0xe7fd,
  phone: 0xe0cd,
  'play-circle-outline': 0xe039,
  refresh: 0xe5d5,
  school: 0xe80c,
  search: 0xe8b6,
  send: 0xe163,
  share: 0xe80d,
  star: 0xe838,
  'vpn-key': 0xe0da,
  'wifi-off': 0xe648,
} as const;

export type IconName = keyof typeof ICON_GLYPHS;

/** The family the web's icon subset is declared under in the app page. */
export const WEB_ICON_FAMILY = 'app-icons';

export interface IconProps {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}
