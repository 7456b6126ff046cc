// The HTML video element as the player's view, shared by the browser's player and the sandbox's.
import type { VideoViewOptions } from './types';

export function videoView(url: string, options: VideoViewOptions): HTMLVideoElement {
  const video = document.createElement('video');
  video.controls = true;
  video.autoplay = options.autoplay;
  video.loop = options.looping;
  video.preload = 'metadata';
  // inline on phones: the rider starts it full screen from the controls when wanted
  video.playsInline = true;
  video.src = url;
  video.style.width = '100%';
  video.style.height = '100%';
  video.style.display = 'block';
  return video;
}

/** stops a view and lets the browser drop its buffer */
export function stopView(video: HTMLVideoElement): void {
  video.pause();
  video.removeAttribute('src');
  video.load();
  video.remove();
}
