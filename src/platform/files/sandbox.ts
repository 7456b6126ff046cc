// The sandbox phone's storage: an Android phone whose external storage directory, storage
// permission and installer a test drives. Downloads go over real HTTP (to the sandbox's
// app-distribution stand-in) unless a test puts its own transfer in place; the files are only
// recorded (address, size, status), and so are the installs.
import { parentFolder, withParents } from './paths';
import { httpTransfer, type Transfer } from './transfer';
import type { DownloadOptions, Files } from './types';

export const sandboxStorageRoot = '/storage/emulated/0/Android/data/com.tramvolt.app.rider/files';

export interface SandboxFile {
  path: string;
  source: string;
  size: number;
  status: number;
}

export interface SandboxInstall {
  path: string;
  appId: string;
}

export class SandboxFiles implements Files {
  private granted = true;
  private storage: string | null = sandboxStorageRoot;
  private transfer: Transfer = httpTransfer;
  private installFailure: string | null = null;
  private readonly folderSet = new Set<string>();
  private readonly fileMap = new Map<string, SandboxFile>();
  /** how often the app asked for the storage permission */
  permissionRequests = 0;
  readonly installs: SandboxInstall[] = [];

  async requestStoragePermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.granted;
  }

  async externalStorageDirectory(): Promise<string | null> {
    return this.storage;
  }

  async createDirectory(path: string): Promise<void> {
    for (const folder of withParents(path)) this.folderSet.add(folder);
  }

  async download(url: string, path: string, options: DownloadOptions = {}): Promise<number> {
    if (!this.folderSet.has(parentFolder(path)))
      throw new Error('files: the folder does not exist');
    const done = await this.transfer(url, options);
    this.fileMap.set(path, { path, source: url, size: done.size, status: done.status });
    return done.status;
  }

  async installPackage(path: string, appId: string): Promise<string> {
    if (this.installFailure !== null) throw new Error(this.installFailure);
    if (!this.fileMap.has(path)) throw new Error('files: no package at that path');
    this.installs.push({ path, appId });
    return 'Success';
  }

  // the test's side

  get folders(): string[] {
    return [...this.folderSet];
  }

  get files(): SandboxFile[] {
    return [...this.fileMap.values()];
  }

  setPermission(granted: boolean): void {
    this.granted = granted;
  }

  /** null: the phone has no external storage */
  setStorageDirectory(path: string | null): void {
    this.storage = path;
  }

  /** a transfer of the test's own in place of HTTP; null puts HTTP back */
  setTransfer(transfer: Transfer | null): void {
    this.transfer = transfer ?? httpTransfer;
  }

  /** the installer fails with this message; null lets it succeed again */
  failInstalls(message: string | null): void {
    this.installFailure = message;
  }

  clear(): void {
    this.granted = true;
    this.storage = sandboxStorageRoot;
    this.transfer = httpTransfer;
    this.installFailure = null;
    this.folderSet.clear();
    this.fileMap.clear();
    this.permissionRequests = 0;
    this.installs.length = 0;
  }
}
