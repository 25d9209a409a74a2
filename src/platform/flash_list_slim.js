// Phones: the list component the app takes from the recycling list library, without its entry's benchmark tools
// and animated variant. metro.config.js resolves the library's name to this module on phones; the module keeps the
// entry's refusal to run on React Native's old architecture.
import { isNewArch } from '@shopify/flash-list/dist/isNewArch';
import { ErrorMessages } from '@shopify/flash-list/dist/errors/ErrorMessages';

export { FlashList } from '@shopify/flash-list/dist/FlashList';

if (!isNewArch()) throw new Error(ErrorMessages.flashListV2OnlySupportsNewArchitecture);
