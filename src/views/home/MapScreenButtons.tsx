// The buttons over the go-here map and the place search: the back button at the top left and the
// my-position button at the lower right of the map area.
import { useCloseRoute } from '../../platform/ui/hooks';
import { asset } from '../../widgets/look';
import './mapScreen.css';

export function MapBackButton(props: { testId: string }) {
  const close = useCloseRoute();
  return (
    <button
      type="button"
      className="ms-back"
      aria-label="返回"
      data-testid={props.testId}
      onClick={() => close()}
    >
      <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M15.5 3.5 7 12l8.5 8.5"
          fill="none"
          stroke="#fff"
          strokeWidth="2.6"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}

export function MyPositionButton(props: { testId: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="ms-my-position"
      aria-label="我的位置"
      data-testid={props.testId}
      onClick={props.onTap}
    >
      <img src={asset('assets/position.png')} alt="" />
    </button>
  );
}
