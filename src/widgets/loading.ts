// The modal loading overlay for the screens: it blocks taps on the page and cannot be tapped away.
import { loadingOverlay } from '../platform/ui/loading';

export function loadingShow(options: { text?: string } = {}): void {
  loadingOverlay.show(options.text ?? '正在加载...');
}

export function loadingDismiss(): void {
  loadingOverlay.dismiss();
}
