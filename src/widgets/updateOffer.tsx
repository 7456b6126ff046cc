// The version check's update offer: the update dialog over whatever screen is current when the
// reply arrives. The offer refuses back and a tap outside; only its own "以后再说" closes it.
// The dialog's code loads only when an update is offered, so the start stays light.
import { consoleSink } from '../platform/console';
import { nav } from '../platform/ui/navigator';
import type { DownloadProgressProps } from './DownloadProgress';

export type UpdateOffer = DownloadProgressProps;

export async function showUpdateOffer(offer: UpdateOffer): Promise<void> {
  try {
    const { DownloadProgress } = await import('./DownloadProgress');
    void nav.showDialog(<DownloadProgress {...offer} />, {
      barrierDismissible: false,
      willPop: () => false,
    });
  } catch (error) {
    consoleSink.log(`update offer: the update dialog did not load: ${String(error)}`);
  }
}
