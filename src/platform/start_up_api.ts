// What the app does on its platform before the first view.
export interface StartUp {
  /** whether the app opens on the home page (a web address may open another page) */
  opensOnHome(): boolean;
  /** asks for pictures now, at high priority, so that they are at hand when their cards draw */
  preloadPictures(urls: string[]): void;
}
