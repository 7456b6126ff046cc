// The home map's location-permission dialog. A tap outside does not close it; each action closes
// it after its own step.
import { useRoute } from '../../platform/ui/hooks';
import './home.css';

export function LocationPermissionDialog(props: { onAgree: () => void; onRefuse: () => void }) {
  const route = useRoute();
  // Builds a click handler and runs nothing during render: choose(props.onAgree) in the markup
  // only returns the closure.
  const choose = (action: () => void) => () => {
    // The action comes first and is not awaited. If it throws, the close below is not reached and
    // the dialog stays up.
    action();
    // Outside a route there is nothing to close, so the choice is still reported and this step
    // does nothing.
    route?.close();
  };
  return (
    <div className="hm-permission" data-testid="location-permission-dialog">
      <p className="hm-permission-title">Zeko换电</p>
      <p className="hm-permission-text">
        想要使用您的定位权限
        <br />
        来获取网点位置，和您的当前位置
      </p>
      <div className="hm-permission-actions">
        <button
          type="button"
          className="hm-permission-action"
          data-testid="location-permission-refuse"
          onClick={choose(props.onRefuse)}
        >
          拒绝
        </button>
        <button
          type="button"
          className="hm-permission-action hm-permission-agree"
          data-testid="location-permission-agree"
          onClick={choose(props.onAgree)}
        >
          同意
        </button>
      </div>
    </div>
  );
}
