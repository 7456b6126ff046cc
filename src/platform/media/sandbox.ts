// The unit tests' players load nothing: a video has the size a test gave (1280 x 720 unless told
// otherwise) or fails when a test said so. Each player is recorded, with whether it was released.
// The views are real video elements, so a page shows a player with controls.
import { playAsset, vibrate } from './sounds';
import { videoView } from './video';
import type { Media, VideoPlayer, VideoSize, VideoViewOptions } from './types';

export class SandboxVideoPlayer implements VideoPlayer {
  released = false;
  readonly views: HTMLVideoElement[] = [];

  constructor(
    readonly url: string,
    private readonly answer: () => VideoSize | null,
  ) {}

  async load(): Promise<VideoSize> {
    const size = this.answer();
    if (!size) throw new Error('media: the video did not load');
    return size;
  }

  attach(container: HTMLElement, options: VideoViewOptions): () => void {
    const view = videoView(this.url, options);
    // nothing plays in the unit tests: no request for the video leaves the page
    view.removeAttribute('src');
    view.dataset.src = this.url;
    this.views.push(view);
    container.appendChild(view);
    return () => view.remove();
  }

  release(): void {
    this.released = true;
    for (const view of this.views) view.remove();
  }
}

export class SandboxMedia implements Media {
  private size: VideoSize | null = { width: 1280, height: 720 };
  readonly players: SandboxVideoPlayer[] = [];

  createVideoPlayer(url: string): VideoPlayer {
    const player = new SandboxVideoPlayer(url, () => this.size);
    this.players.push(player);
    return player;
  }

  // a browser can play and vibrate: the sandbox build uses its own forms
  playAsset(path: string): Promise<void> {
    return playAsset(path);
  }

  vibrate(pattern: readonly number[]): boolean {
    return vibrate(pattern);
  }

  // the test's side

  /** the size the next loads report; null makes them fail */
  setVideoSize(size: VideoSize | null): void {
    this.size = size;
  }

  clear(): void {
    this.size = { width: 1280, height: 720 };
    this.players.length = 0;
  }
}
