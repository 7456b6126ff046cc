// The turning ring of the loading overlay (and of pictures still loading), drawn by the
// stylesheet alone: it shows with the first overlay, offline too, and brings no animation code.
import './screenHost.css';

export function Spinner(props: { size: number; color: string; className?: string }) {
  const { size, color } = props;
  return (
    <span
      className={props.className ? `zk-spinner ${props.className}` : 'zk-spinner'}
      data-testid="spinner"
      style={{ width: size, height: size, color, borderWidth: Math.max(2, Math.round(size / 12)) }}
    />
  );
}
