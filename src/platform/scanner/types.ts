// The phone's QR scanner: decoded texts, one call per code seen, while a page listens.

export interface Scanner {
  /** hands every decoded text to `onCode` until the returned stop is called */
  listen(onCode: (text: string) => void): () => void;
}
