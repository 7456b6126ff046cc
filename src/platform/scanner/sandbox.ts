// The sandbox scanner is the browser's own (tests show codes to Chromium's fake camera), with two
// additions for tests of a page's rules rather than of the camera: `deliver` hands decoded text
// to the open sessions, and a camera without a torch (the fake one) gets a lamp that keeps its
// state, as a phone's would.
import { unitTestBuild } from '../mode';
import type { ScanSession, Scanner } from './types';
import { WebScanner, WebScanSession } from './web';

class SandboxScanSession extends WebScanSession {
  private lamp = false;

  deliver(text: string): void {
    this.emit(text);
  }

  override async torchOn(): Promise<boolean> {
    return this.hasTorch() ? super.torchOn() : this.lamp;
  }

  override async setTorch(on: boolean): Promise<void> {
    if (this.hasTorch()) return super.setTorch(on);
    this.lamp = on;
  }

  override release(): void {
    this.lamp = false;
    super.release();
  }
}

export class SandboxScanner implements Scanner {
  private readonly sessions = new Set<SandboxScanSession>();
  private readonly web = new WebScanner();

  /** the unit tests have no decoder: the first scan of a browser build loads it as the web's */
  preload(): void {
    if (!unitTestBuild) this.web.preload();
  }

  open(video: HTMLVideoElement): ScanSession {
    const session = new SandboxScanSession(video);
    this.sessions.add(session);
    const release = session.release.bind(session);
    session.release = () => {
      this.sessions.delete(session);
      release();
    };
    return session;
  }

  // the test's side

  /** hands `text` to every open session as if the camera had decoded it */
  deliver(text: string): void {
    for (const session of [...this.sessions]) session.deliver(text);
  }

  /** the torch state of the open sessions */
  async torchStates(): Promise<boolean[]> {
    return Promise.all([...this.sessions].map((s) => s.torchOn()));
  }
}
