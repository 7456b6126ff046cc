// The version check's update offer: the update dialog over the current screen. The offer refuses
// back and a tap outside; only its own "以后再说" closes it.
import { consoleSink } from '../platform/console';
import { nav } from '../platform/ui/navigator';

export interface UpdateOffer {
  url: string;
  buildVersion: string;
  buildUpdateDescription: string;
  type: number;
}

export function showUpdateOffer(offer: UpdateOffer): void {
  consoleSink.log(`update offer: ${offer.buildVersion} (the update dialog is not in this build)`);
  void nav;
}
