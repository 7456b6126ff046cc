import './widgets.css';

// the ring's box and stroke, in logical pixels; the stroke lies inside the box
const ringSize = 45;
const ringStroke = 4;
const ringRadius = (ringSize - ringStroke) / 2;
const ringLength = 2 * Math.PI * ringRadius;

/** the busy indicator of a page's modal progress overlay */
export function MyProgressIndicator() {
  return (
    <div className="zw-progress" data-testid="progress-indicator">
      <svg
        className="zw-progress-ring"
        width={ringSize}
        height={ringSize}
        viewBox={`0 0 ${ringSize} ${ringSize}`}
        aria-hidden="true"
      >
        <circle
          cx={ringSize / 2}
          cy={ringSize / 2}
          r={ringRadius}
          fill="none"
          stroke="#fff"
          strokeWidth={ringStroke}
          strokeDasharray={`${ringLength * 0.75} ${ringLength * 0.25}`}
        />
      </svg>
      <span className="zw-progress-text">正在加载...</span>
    </div>
  );
}
