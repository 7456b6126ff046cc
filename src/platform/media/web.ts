// The browser's video player: an HTML video element with its own controls. The size comes from
// the video's metadata, read by a probe element that is dropped once it has answered.
import { playAsset, vibrate } from './sounds';
import { stopView, videoView } from './video';
import type { Media, VideoPlayer, VideoSize, VideoViewOptions } from './types';

class WebVideoPlayer implements VideoPlayer {
  /**
   * Holds the attached views and any probe still loading, so `release` can stop them all.
   */
  private readonly views = new Set<HTMLVideoElement>();
  private released = false;

  constructor(readonly url: string) {}

  load(): Promise<VideoSize> {
    // The probe never joins the page; it exists only to fetch the metadata.
    const probe = videoView(this.url, { autoplay: false, looping: false });
    this.views.add(probe);
    return new Promise<VideoSize>((resolve, reject) => {
      probe.addEventListener(
        'loadedmetadata',
        () => resolve({ width: probe.videoWidth, height: probe.videoHeight }),
        { once: true },
      );
      probe.addEventListener('error', () => reject(new Error('media: the video did not load')), {
        once: true,
      });
    }).finally(() => {
      // Runs after success and failure alike, so a finished probe does not linger in the set.
      this.views.delete(probe);
      stopView(probe);
    });
  }

  attach(container: HTMLElement, options: VideoViewOptions): () => void {
    // `release` has already emptied the set, so a view added now would miss its cleanup; the
    // caller gets a removal that does nothing.
    if (this.released) return () => {};
    const view = videoView(this.url, options);
    this.views.add(view);
    container.appendChild(view);
    return () => {
      // Forgetting the view here keeps a later `release` from stopping it again.
      this.views.delete(view);
      stopView(view);
    };
  }

  release(): void {
    this.released = true;
    for (const view of this.views) stopView(view);
    this.views.clear();
  }
}

export class WebMedia implements Media {
  createVideoPlayer(url: string): VideoPlayer {
    return new WebVideoPlayer(url);
  }

  playAsset(path: string): Promise<void> {
    return playAsset(path);
  }

  vibrate(pattern: readonly number[]): boolean {
    return vibrate(pattern);
  }
}
