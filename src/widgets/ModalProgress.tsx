// A page's modal progress overlay: grey over the part of the page it sits in (its parent must be
// positioned), taking every tap while it shows, with the busy indicator in the middle.
import { MyProgressIndicator } from './MyProgressIndicator';
import './widgets.css';

export function ModalProgress(props: { show: boolean }) {
  if (!props.show) return null;
  return (
    <div className="zw-modal-progress" data-testid="modal-progress">
      <MyProgressIndicator />
    </div>
  );
}
