// The width pages are laid out in: the window's, up to a phone's. Wider windows (a tablet, a desktop browser)
// show every page in one centred column of that width, so each page keeps the layout it was drawn for.
import { useWindowDimensions } from 'react-native';

export const PAGE_MAX_WIDTH = 480;

/** The width of the page column: the window's width, at most PAGE_MAX_WIDTH. */
export function usePageWidth(): number {
  return Math.min(useWindowDimensions().width, PAGE_MAX_WIDTH);
}
