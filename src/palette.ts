// The app's colours by name: the palette of the look, the darker shades that keep texts readable, and the theme's.

/** The app's accent (not the theme accent): spinners, focused outlines, field icons, emphasised texts. */
export const accentColor = '#FF6B2C';
/** Default colour of titles, labels and body text. */
export const textColor = '#273242';
/** Top-bar and icon-button icons, unselected bottom-bar items, small secondary texts. */
export const mutedTextColor = '#95A5A6';
/** Hint texts inside the shared field decorations. */
export const hintTextColor = '#E7EAF1';
/** Cards, rounded panels over a coloured screen, the bottom bar. */
export const panelColor = '#FEFFFF';

/** A filled star on a light background. */
export const filledStarColor = '#FFC107';
/** An empty star. */
export const emptyStarColor = '#9E9E9E';
/** A filled star on the coloured header of the detail pages. */
export const filledStarOnHeaderColor = '#FFFFFF';
/** Behind a course picture until its placeholder or the picture itself is drawn. */
export const placeholderBackgroundColor = '#607D8B';

/** The Material blue swatch of the theme. */
const blueSwatch = {
  50: '#E3F2FD',
  100: '#BBDEFB',
  200: '#90CAF9',
  300: '#64B5F6',
  400: '#42A5F5',
  500: '#2196F3',
  600: '#1E88E5',
  700: '#1976D2',
  800: '#1565C0',
  900: '#0D47A1',
} as const;
export const primaryColor = blueSwatch[500];
/** The toolkit default for controls that colour nothing themselves (a bare spinner, say). */
export const themeAccentColor = '#273546';

// Texts that keep the palette's look while reading clearly (at least 4.5:1 against their background).
/** Behind white button text: the accent darkened until white reads on it (the bright accent gives 2.8:1). */
export const accentButtonColor = '#C25121';
/** Small grey texts on white (labels of unselected tabs, instructor names): mutedTextColor darkened. */
export const readableMutedTextColor = '#6B7778';
/** Text buttons and the selected tab: the blue swatch's 800 shade (the 500 shade gives 3.1:1 on white). */
export const linkTextColor = blueSwatch[800];
/** Hint texts inside the fields: the hint's light blue-grey darkened until it reads at 4.5:1 on a card (the palette's
 * own gives 1.2:1). */
export const readableHintTextColor = '#6A7385';
/** Secondary grey text on white. */
export const secondaryTextColor = '#757575';

/** The profile picture's upload button (white text on it reads at 4.8:1). */
export const uploadButtonColor = '#3862FD';
/** The offline notice's bar, dark so its white text reads. */
export const offlineBarColor = '#37474F';

/** Around the page column in a window wider than a phone. */
export const wideScreenBackdropColor = '#E3E6EB';

export const white = '#FFFFFF';
export const black = '#000000';

/** The theme's page background. */
export const pageBackgroundColor = '#FAFAFA';
/** The accent under a finger (the filter button). */
export const accentPressedColor = '#E85F25';
/** Material grey 500: the search and clear icons, news row descriptions. */
export const greyColor = '#9E9E9E';
/** Behind the toast's white text: Material grey 700, since white on grey 500 reads at only 2.7:1. */
export const toastColor = '#616161';
/** The error dialog's message. */
export const dialogTextColor = '#424242';
/** A field's error outline and message. */
export const errorColor = '#D32F2F';
/** The tab bar of the boxed tabs. */
export const tabBoxBarColor = '#EEEEEE';
/** The price under a course in the grid. */
export const gridPriceColor = '#747474';
/** Between the pages of a PDF. */
export const pdfPagesBackgroundColor = '#E7EAF1';
/** The wishlist button and heart. */
export const wishlistColor = '#594CF5';
/** The "Авсан" mark of a purchased course. */
export const purchasedColor = '#035AA6';
/** The discount banner, from its top left to its bottom right. */
export const discountGradient = ['#FF5E0B', '#FFA53E'] as const;
/** The category cards, one after another. */
export const categoryCardColors = ['#594CF5', '#F65054', '#2BD0A8'] as const;
/** The category cards' gradients, one after another. */
export const categoryCardGradients = [
  ['#0076DC', '#DD3EA4'],
  ['#007DDF', '#00DAD9'],
  ['#00D4DA', '#00F93F'],
  ['#FF614A', '#FF24AC'],
  ['#FFA200', '#FFCD00'],
] as const;

// Translucent overlays by opacity: scrims, pressed states, dividers, frosted bars.
export const whiteA12 = 'rgba(255, 255, 255, 0.12)';
export const whiteA24 = 'rgba(255, 255, 255, 0.24)';
export const whiteA70 = 'rgba(255, 255, 255, 0.7)';
export const blackA06 = 'rgba(0, 0, 0, 0.06)';
export const blackA08 = 'rgba(0, 0, 0, 0.08)';
export const blackA12 = 'rgba(0, 0, 0, 0.12)';
export const blackA20 = 'rgba(0, 0, 0, 0.2)';
export const blackA35 = 'rgba(0, 0, 0, 0.35)';
export const blackA38 = 'rgba(0, 0, 0, 0.38)';
export const blackA54 = 'rgba(0, 0, 0, 0.54)';
/** The theme's primary blue at 12 %: a pressed dialog button. */
export const primaryA12 = 'rgba(33, 150, 243, 0.12)';
/** The unfilled track of a course's progress bar. */
export const progressTrackColor = '#B8C7CB';
/** "N% дуусгасан" under a course card's bar. */
export const completionTextColor = '#747474';
/** Small accent texts on white or light grey panels: the accent darkened until it reads (4.9:1 on the grey). */
export const accentTextColor = '#A8461C';
/** A section's header block on the study page: the text colour at 10 % over white. */
export const sectionHeaderColor = 'rgba(39, 50, 66, 0.1)';

// Instructor chat.
/** The confirming answer of the delete-a-thread dialog. */
export const confirmYesColor = '#035AA6';
/** The chat time labels: the light grey of the look darkened until it reads on white (#BDBDBD gives 1.9:1). */
export const chatTimeColor = '#757575';
/** The instructor's bubble: the text colour at 20% over white. */
export const otherBubbleColor = 'rgba(39, 50, 66, 0.2)';
/** The input's fill and outline. */
export const chatInputColor = '#ECEFF1';
/** A message that could not be sent. */
export const unsentColor = '#D32F2F';
