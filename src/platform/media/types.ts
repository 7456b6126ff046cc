// Media: a network video player with its own on-screen controls, the app's own sounds, and
// vibration.

export interface VideoSize {
  width: number;
  height: number;
}

export interface VideoViewOptions {
  autoplay: boolean;
  looping: boolean;
}

/** one video at one address; every view of it shows that video */
export interface VideoPlayer {
  readonly url: string;
  /** loads the video far enough to know its size; rejects when it cannot be loaded */
  load(): Promise<VideoSize>;
  /** shows the video with the player's own controls inside `container`; returns the removal */
  attach(container: HTMLElement, options: VideoViewOptions): () => void;
  /** stops the video, drops what it loaded and removes its views */
  release(): void;
}

export interface Media {
  createVideoPlayer(url: string): VideoPlayer;
  /** plays a sound of the app's assets once, on a new player ("audio/4950.mp3" in "assets/") */
  playAsset(path: string): Promise<void>;
  /**
   * Vibrates by a pattern in milliseconds that opens with a pause: pause, vibrate, pause, ...
   * Played once; false where the phone cannot vibrate.
   */
  vibrate(pattern: readonly number[]): boolean;
}
