// A picture from the network: a progress ring while it loads, an error icon when it fails.
import { useState, type CSSProperties } from 'react';
import { Spinner } from '../platform/ui/spinner';
import './widgets.css';

function ErrorIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-label="图片加载失败">
      <circle cx="12" cy="12" r="10" fill="none" stroke="#9E9E9E" strokeWidth="2" />
      <path d="M12 6.5v7M12 16.5v1" stroke="#9E9E9E" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The img element is mounted during loading as well, only hidden, because its own load event is
 * what moves the phase to 'shown'. A failure removes it and leaves the icon.
 */
export function NetworkImage(props: {
  src: string;
  fit: 'fill' | 'cover';
  style?: CSSProperties;
  testId?: string;
}) {
  // The phase is kept with the address it belongs to, so one picture's result is not read as
  // another's. An empty address at mount begins as 'failed': no img is rendered for it, so no
  // event would end a loading phase.
  const [state, setState] = useState<{ src: string; phase: 'loading' | 'shown' | 'failed' }>({
    src: props.src,
    phase: props.src === '' ? 'failed' : 'loading',
  });
  // a new address starts over
  const phase = state.src === props.src ? state.phase : 'loading';
  // Setting state during render makes React render again at once; the comparison stops the loop,
  // since both addresses then match.
  if (state.src !== props.src) setState({ src: props.src, phase: 'loading' });
  return (
    <div className="zw-netimage" style={props.style} data-testid={props.testId}>
      {props.src !== '' && phase !== 'failed' && (
        <img
          src={props.src}
          alt=""
          style={{ objectFit: props.fit, visibility: phase === 'shown' ? 'visible' : 'hidden' }}
          onLoad={() => setState({ src: props.src, phase: 'shown' })}
          onError={() => setState({ src: props.src, phase: 'failed' })}
        />
      )}
      {phase === 'loading' && <Spinner size={22} color="var(--adm-color-primary, #1677ff)" />}
      {phase === 'failed' && <ErrorIcon />}
    </div>
  );
}
