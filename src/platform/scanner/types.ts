// The phone's camera as a code reader: the back camera's picture in a video element, every code
// format the decoder offers, the torch, and the outcome of the camera permission.

export type CodeListener = (text: string) => void;

/** one opening of the camera, from `open` to `release` */
export interface ScanSession {
  /** true once the camera runs; false when the permission was refused or no camera exists */
  readonly permission: Promise<boolean>;
  /** listens to the decoded text of every code seen; returns the removal */
  onCode(listener: CodeListener): () => void;
  /** the torch state as the camera reports it (false without a torch) */
  torchOn(): Promise<boolean>;
  setTorch(on: boolean): Promise<void>;
  /** stops and restarts decoding; the picture stays */
  pause(): void;
  resume(): void;
  /** stops the camera and the decoding; later calls do nothing */
  release(): void;
}

export interface Scanner {
  /** asks for the back camera and shows it in `video` */
  open(video: HTMLVideoElement): ScanSession;
  /** loads the decoder ahead of the first scan, so that it does not hold up the camera then */
  preload(): void;
}
