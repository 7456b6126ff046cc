import { MyProgressIndicator } from './MyProgressIndicator';
import './widgets.css';

/**
 * The modal progress overlay of a busy screen: grey at 0.3 over the screen's body, taking every
 * tap beneath it; nothing dismisses it but the screen's own flag.
 */
export function ModalProgress(props: { show: boolean }) {
  if (!props.show) return null;
  return (
    <div className="zw-modal-progress" data-testid="modal-progress">
      <MyProgressIndicator />
    </div>
  );
}
