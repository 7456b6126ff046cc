// The browser has no storage permission, no external storage and no package installer. It keeps
// a record of each package it downloaded under a folder of its own, and its "installer" opens the
// package's install address, so the browser fetches the file itself and offers it to the system:
// in a new window, or, when the browser blocks that (the download took long and the rider's tap
// no longer counts), by sending this page to the address, whose package the browser downloads.
// A native shell puts Android's folder, the file write and the system installer behind the same
// interface; the dialog's steps stay the same.
import { launcher as appLauncher, type Launcher } from '../launcher';
import { parentFolder, withParents } from './paths';
import { httpTransfer, type Transfer } from './transfer';
import type { DownloadOptions, Files } from './types';

export const webStorageRoot = '/browser-storage';

interface WebFile {
  /** the address the file came from */
  source: string;
  size: number;
}

export class WebFiles implements Files {
  private readonly folders = new Set<string>([webStorageRoot]);
  private readonly stored = new Map<string, WebFile>();

  constructor(
    private readonly transfer: Transfer = httpTransfer,
    private readonly launcher: Launcher = appLauncher,
  ) {}

  async requestStoragePermission(): Promise<boolean> {
    return true;
  }

  async externalStorageDirectory(): Promise<string | null> {
    return webStorageRoot;
  }

  async createDirectory(path: string): Promise<void> {
    for (const folder of withParents(path)) this.folders.add(folder);
  }

  async download(url: string, path: string, options: DownloadOptions = {}): Promise<number> {
    if (!this.folders.has(parentFolder(path))) throw new Error('files: the folder does not exist');
    const done = await this.transfer(url, options);
    this.stored.set(path, { source: url, size: done.size });
    return done.status;
  }

  async installPackage(path: string, _appId: string): Promise<string> {
    const file = this.stored.get(path);
    if (!file) throw new Error('files: no package at that path');
    if (await this.launcher.openUrl(file.source))
      return 'handed the install address to the browser';
    if (!/^https?:\/\//i.test(file.source)) {
      throw new Error('files: the browser would not open the install address');
    }
    window.location.assign(file.source);
    return 'sent the page to the install address';
  }
}
