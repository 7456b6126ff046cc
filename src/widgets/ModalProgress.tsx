// A page body's modal progress overlay: while `busy`, a grey veil at opacity 0.3 with the busy
// indicator covers the body and takes every tap; it cannot be dismissed. An app bar above the
// body stays usable.
import type { ReactNode } from 'react';
import { MyProgressIndicator } from './MyProgressIndicator';
import './widgets.css';

export function ModalProgress(props: { busy: boolean; children: ReactNode }) {
  return (
    <div className="zw-modal-progress">
      {props.children}
      {props.busy && (
        <div className="zw-modal-progress-veil" data-testid="modal-progress">
          <MyProgressIndicator />
        </div>
      )}
    </div>
  );
}
