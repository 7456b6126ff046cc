import { MyProgressIndicator } from './MyProgressIndicator';
import './widgets.css';

/** a page's modal progress overlay: grey at 0.3 over the whole page, taking every tap beneath */
export function ModalProgress(props: { inAsyncCall: boolean }) {
  if (!props.inAsyncCall) return null;
  return (
    <div className="zw-modal-progress" data-testid="modal-progress">
      <MyProgressIndicator />
    </div>
  );
}
