// Media: a network video player with its own on-screen controls.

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
}
