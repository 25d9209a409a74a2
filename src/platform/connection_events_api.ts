// The platform's hints that the connection may be back: the app coming to the front and, in a browser, its
// `online` event. Neither proves the server answers; a page that heard one tries again.
export interface ConnectionEvents {
  /** Calls `listener` on each hint; returns the function that stops listening. */
  listen(listener: () => void): () => void;
}
