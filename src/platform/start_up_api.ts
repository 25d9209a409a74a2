// What the app does on its platform before the first view.
export interface StartUp {
  /** whether the app opens on the home page (a web address may open another page) */
  opensOnHome(): boolean;
  /** asks for pictures now, at high priority, so that they are at hand when their cards draw */
  preloadPictures(urls: string[]): void;
  /** a GET of the server path the platform sent before the app started, handed over once; undefined when none */
  takeSentRequest(path: string): Promise<Response> | undefined;
  /**
   * whether the home page's later lists are asked for only once its first frame is drawn (sent earlier, they would
   * share the line with the app's script and the first pictures)
   */
  holdsLaterHomeRequests: boolean;
}
