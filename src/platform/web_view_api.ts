// The embedded web view both platform twins implement: a page by address or by HTML text, and a page-finished event.
import type { StyleProp, ViewStyle } from 'react-native';

export type WebPageSource = { uri: string } | { html: string };

export interface AppWebViewProps {
  source: WebPageSource;
  /** Fires each time the view reports a page finished loading (later loads inside it included). */
  onPageFinished?: () => void;
  /** Accessible name of the embedded page. */
  title?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Schemes a page may navigate to inside the view; anything else (file:, intent:, javascript:) is refused. */
const ALLOWED_PAGE_SCHEMES = ['http:', 'https:', 'data:', 'about:'] as const;

export function isAllowedPageAddress(url: string): boolean {
  const m = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim());
  return m !== null && (ALLOWED_PAGE_SCHEMES as readonly string[]).includes(m[1].toLowerCase());
}
