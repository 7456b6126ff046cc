// Files and installs: the storage permission, the app's external storage directory, a download
// into a file with progress reports, and the package installer.

/** a progress report of a download: bytes received so far, and the announced length or -1 */
export type ProgressListener = (received: number, total: number) => void;

export interface DownloadOptions {
  onProgress?: ProgressListener;
  /** aborts the transfer; the download then rejects */
  signal?: AbortSignal;
}

export interface Files {
  /** asks for the storage permission (the system asks the rider when undecided); true only when granted */
  requestStoragePermission(): Promise<boolean>;
  /** the app's external storage directory; null where the phone has none */
  externalStorageDirectory(): Promise<string | null>;
  /** creates the folder and any missing parents */
  createDirectory(path: string): Promise<void>;
  /**
   * Downloads `url` into the file `path`, writing over an earlier file, with a plain HTTP client
   * (no base address, no headers of the server client, no token). Resolves with the reply's HTTP
   * status once the transfer has ended; rejects when the transfer fails or is aborted.
   */
  download(url: string, path: string, options?: DownloadOptions): Promise<number>;
  /** hands a downloaded package to the installer with the application id; resolves with its answer */
  installPackage(path: string, appId: string): Promise<string>;
}
