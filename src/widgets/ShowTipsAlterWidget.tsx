// The content of an iOS-style alert, for callers to put into a modal dialog of their own. Each
// action first closes the alert (its own route), then runs: the rider's next screen must not
// open under a still-open alert. A second tap of a double tap finds the alert gone and runs
// nothing.
import { useCloseRoute } from '../platform/ui/hooks';
import './widgets.css';

export interface ShowTipsAlterProps {
  onConfirm: () => void;
  onCancel?: () => void;
  title: string;
  content: string;
  cancel: string;
  confirm: string;
}

export function ShowTipsAlterWidget(props: ShowTipsAlterProps) {
  const close = useCloseRoute();
  return (
    <div className="zw-alert" role="alertdialog" data-testid="tips-alert">
      <div className="zw-alert-body">
        <p className="zw-alert-title">{props.title}</p>
        <p className="zw-alert-content">{props.content}</p>
      </div>
      <div className="zw-alert-actions">
        <button
          type="button"
          className="zw-alert-action zw-alert-action--cancel"
          data-testid="tips-cancel"
          onClick={() => {
            if (close()) props.onCancel?.();
          }}
        >
          {props.cancel}
        </button>
        <button
          type="button"
          className="zw-alert-action zw-alert-action--confirm"
          data-testid="tips-confirm"
          onClick={() => {
            if (close()) props.onConfirm();
          }}
        >
          {props.confirm}
        </button>
      </div>
    </div>
  );
}
