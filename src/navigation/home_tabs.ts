// The tab shell's tabs after the first, as the words its web address names them by ("/wishlist"); the first is "/".
export const HOME_TABS = ['my-courses', 'wishlist', 'account'] as const;
export type HomeTab = (typeof HOME_TABS)[number];
