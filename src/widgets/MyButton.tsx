import type { CSSProperties } from 'react';
import './widgets.css';

/** outer edge sizes in logical pixels */
export interface EdgeInsets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

/**
 * A button face, not a button: it takes no taps, its callers wrap it in their own tap handler.
 * Without `margin` it keeps 15 on every side.
 */
export function MyButton(props: {
  text: string;
  fontSize: number;
  gradientColors: readonly string[];
  margin?: EdgeInsets;
}) {
  const m = props.margin;
  const colors =
    props.gradientColors.length === 1
      ? [props.gradientColors[0], props.gradientColors[0]]
      : props.gradientColors;
  const style: CSSProperties = {
    margin: m ? `${m.top ?? 0}px ${m.right ?? 0}px ${m.bottom ?? 0}px ${m.left ?? 0}px` : '15px',
    background: `linear-gradient(to right, ${colors.join(', ')})`,
    fontSize: props.fontSize,
  };
  return (
    <div className="zw-mybutton" style={style} data-testid="my-button">
      {props.text}
    </div>
  );
}
