// The version check's update offer: the update dialog over whatever screen is current when the
// reply arrives. The offer refuses back and a tap outside; only its own "以后再说" closes it.
import { nav } from '../platform/ui/navigator';
import { DownloadProgress, type DownloadProgressProps } from './DownloadProgress';

export type UpdateOffer = DownloadProgressProps;

export function showUpdateOffer(offer: UpdateOffer): void {
  void nav.showDialog(<DownloadProgress {...offer} />, {
    barrierDismissible: false,
    willPop: () => false,
  });
}
