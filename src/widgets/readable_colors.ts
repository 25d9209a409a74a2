// Text colours that read clearly; they live in the palette.
export { accentButtonColor, readableMutedTextColor, linkTextColor, secondaryTextColor } from '../palette';
