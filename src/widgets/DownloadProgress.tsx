// The update dialog. Type 0 offers a newer build: on iOS its button opens the store page; on
// Android (and in a browser) it downloads the package with a progress ring and hands it to the
// installer. Any other type is a notice: a title over an HTML text, nothing else.
//
// The offer refuses back and a tap outside on its own, whatever its caller asked: only
// "以后再说" closes it. A download still running when the dialog closes is aborted.
import { useEffect, useRef, useState } from 'react';
import { ProgressCircle, SpinLoading } from 'antd-mobile';
import { toast } from '../helper';
import { consoleSink } from '../platform/console';
import { device } from '../platform/device';
import { files } from '../platform/files';
import { launcher } from '../platform/launcher';
import { useCloseRoute, useWillPop } from '../platform/ui';
import { HtmlView } from './html/HtmlView';
import './DownloadProgress.css';

export interface DownloadProgressProps {
  /** Android: the install link of the app-distribution service; iOS: the store page */
  url: string;
  /** the new version's name; the notice's title */
  buildVersion: string;
  /** the release notes as plain text; the notice's HTML text */
  buildUpdateDescription: string;
  /** 0 the update offer, anything else the notice */
  type: number;
}

export const applicationId = 'com.tramvolt.app.rider';
export const packageFileName = `${applicationId}.apk`;
export const coralRed = '#ff725e';

const headerPicture = `${import.meta.env.BASE_URL}assets/img.png`;

/** the ring's text: the ceiling of the share in per cent, so the first byte already shows 1% */
export function percentLabel(progress: number): string {
  // rounded first, so that a share such as 7/100 reads 7% and not 8% through floating-point noise
  return `${Math.ceil(Math.round(progress * 1e6) / 1e4)}%`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

interface DownloadLook {
  /** the share of the package received */
  progress: number;
  downloading: boolean;
  /** the server announced no length: the ring turns without a share */
  indeterminate: boolean;
}

function UpdateOffer(props: DownloadProgressProps) {
  const close = useCloseRoute();
  useWillPop(() => false);
  const [look, setLook] = useState<DownloadLook>({
    progress: 0,
    downloading: false,
    indeterminate: false,
  });
  // the tap's guard: the answer to the permission request arrives after renders the tap never saw
  const downloading = useRef(false);
  const shown = useRef(true);
  const transfer = useRef<AbortController | null>(null);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      transfer.current?.abort();
    };
  }, []);

  const change = (next: Partial<DownloadLook>) => {
    if (next.downloading !== undefined) downloading.current = next.downloading;
    if (shown.current) setLook((prev) => ({ ...prev, ...next }));
  };

  async function download(url: string): Promise<string | null> {
    const storage = await files.externalStorageDirectory();
    if (!storage) throw new Error('no external storage directory');
    const folder = `${storage}/apk`;
    await files.createDirectory(folder);
    const target = `${folder}/${packageFileName}`;
    let recorded: string | null = null;
    let lengthAnnounced = false;
    const finished = () => {
      change({ downloading: false, indeterminate: false });
      consoleSink.log(`下载完成--->${target}`);
      recorded = target;
    };
    const controller = new AbortController();
    transfer.current = controller;
    const status = await files.download(url, target, {
      signal: controller.signal,
      onProgress: (received, total) => {
        if (!shown.current) return;
        if (total === -1) {
          change({ indeterminate: true });
          return;
        }
        lengthAnnounced = true;
        const progress = received / total;
        change({ progress, indeterminate: false });
        if (progress === 1) finished();
      },
    });
    if (status !== 200) return null;
    // without a length no report can reach 100%: the 200 that ends the transfer is its completion
    if (recorded === null && !lengthAnnounced) finished();
    return recorded;
  }

  async function installApk(url: string): Promise<void> {
    let path: string | null = null;
    try {
      path = await download(url);
    } catch {
      // aborted because the rider closed the dialog: there is nobody left to tell
      if (!shown.current) return;
    }
    if (!path) {
      // the button starts a new attempt after a failed one
      change({ downloading: false, indeterminate: false });
      toast('下载错误,请稍后重试');
      return;
    }
    try {
      consoleSink.log(`install apk ${await files.installPackage(path, applicationId)}`);
    } catch (error) {
      consoleSink.log(`install apk error: ${errorText(error)}`);
    }
  }

  async function upgrade(): Promise<void> {
    if (device.platform === 'ios') {
      if (!(await launcher.openUrl(props.url))) consoleSink.log(`ios跳转失败 ${props.url}`);
      return;
    }
    if (!(await files.requestStoragePermission())) {
      toast('请开启存储权限后重试');
      return;
    }
    if (downloading.current) return;
    change({ downloading: true });
    void installApk(props.url);
  }

  return (
    <>
      <p className="dp-heading">
        <span className="dp-heading-new">发现新版本 </span>
        <span className="dp-heading-version">v{props.buildVersion}</span>
      </p>
      <p className="dp-subheading">{props.buildVersion}更新内容</p>
      <div className="dp-body">
        {look.downloading ? (
          <div className="dp-ring" data-testid="download-ring">
            {look.indeterminate ? (
              <SpinLoading
                className="dp-spin"
                color={coralRed}
                data-testid="download-ring-indeterminate"
              />
            ) : (
              <ProgressCircle className="dp-progress" percent={look.progress * 100}>
                <span data-testid="download-percent">{percentLabel(look.progress)}</span>
              </ProgressCircle>
            )}
          </div>
        ) : (
          <p className="dp-notes">{props.buildUpdateDescription}</p>
        )}
      </div>
      <button
        type="button"
        className="dp-upgrade"
        data-testid="download-upgrade"
        onClick={() => void upgrade()}
      >
        {look.downloading ? '正在下载...' : '立刻升级'}
      </button>
      <button
        type="button"
        className="dp-later"
        data-testid="download-later"
        onClick={() => close()}
      >
        以后再说
      </button>
    </>
  );
}

function UpdateNotice(props: DownloadProgressProps) {
  return (
    <>
      <p className="dp-notice-title">{props.buildVersion}</p>
      <div className="dp-body dp-notice-body">
        <HtmlView html={props.buildUpdateDescription} testId="download-notice-html" />
      </div>
    </>
  );
}

export function DownloadProgress(props: DownloadProgressProps) {
  const offer = props.type === 0;
  return (
    <div className="dp-dialog" data-testid={offer ? 'download-offer' : 'download-notice'}>
      <div className="dp-card">
        {offer ? <UpdateOffer {...props} /> : <UpdateNotice {...props} />}
      </div>
      <img className="dp-picture" src={headerPicture} alt="" />
    </div>
  );
}
