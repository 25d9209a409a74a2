// Text colours that keep the palette's look while reading clearly (at least 4.5:1 against their background).
import { blueSwatch } from '../theme';

/** Behind white button text: the accent darkened until white reads on it (the bright accent gives 2.8:1). */
export const accentButtonColor = '#C25121';
/** Small grey texts on white (labels of unselected tabs, instructor names): mutedTextColor darkened. */
export const readableMutedTextColor = '#6B7778';
/** Text buttons and the selected tab: the blue swatch's 800 shade (the 500 shade gives 3.1:1 on white). */
export const linkTextColor = blueSwatch[800];
/** Secondary grey text on white. */
export const secondaryTextColor = '#757575';
