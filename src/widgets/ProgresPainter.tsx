// The battery-temperature gauge, painted as SVG on a canvas of the caller's size. Its labels and
// its caption reach outside the canvas (the caption sits below its bottom edge), as the battery
// page lays it out. It repaints only when a field differs from the last painter's.
import { memo } from 'react';
import { argb } from './look';
import { arcPath, gaugeLayout, type GaugeText } from './gaugeGeometry';

export interface ProgresPainterProps {
  /** the scale's track colour (CSS) */
  color: string;
  radius: number;
  strokeWidth: number;
  /** degrees Celsius; none draws no value arc and "--" */
  value: number | null;
  max: number;
  min: number;
  /** the canvas, in logical pixels */
  width: number;
  height: number;
}

const valueGreen = argb(0xff8bc34a);
const ringGrey = argb(0x269e9e9e);
const captionGrey = argb(0xff747677);
// top of a line of text to its baseline, as a share of the font size
const ascent = 0.93;

function Label(props: { text: GaugeText; size: number; fill: string; children?: React.ReactNode }) {
  const { text, size } = props;
  return (
    <text
      x={text.x}
      y={text.y + size * ascent}
      fontSize={size}
      fill={props.fill}
      textAnchor={text.centred ? 'middle' : 'start'}
    >
      {text.text}
      {props.children}
    </text>
  );
}

export const ProgresPainter = memo(function ProgresPainter(props: ProgresPainterProps) {
  const layout = gaugeLayout(props, props);
  const stroke = { strokeWidth: props.strokeWidth, strokeLinecap: 'round' as const, fill: 'none' };
  return (
    <svg
      width={props.width}
      height={props.height}
      viewBox={`0 0 ${props.width} ${props.height}`}
      overflow="visible"
      data-testid="temperature-gauge"
      role="img"
      aria-label={`电池温度 ${layout.reading.text}℃`}
    >
      <path d={arcPath(props.radius, layout.track)} stroke={props.color} {...stroke} />
      {layout.value.length > 0 && (
        <path
          d={arcPath(props.radius, layout.value)}
          stroke={valueGreen}
          data-testid="gauge-value"
          {...stroke}
        />
      )}
      <circle
        cx={layout.centre.x}
        cy={layout.centre.y}
        r={layout.innerRadius}
        stroke={ringGrey}
        strokeWidth={props.strokeWidth}
        fill="none"
      />
      <Label text={layout.maxLabel} size={16} fill="#000" />
      <Label text={layout.minLabel} size={16} fill="#000" />
      <Label text={layout.reading} size={40} fill="#000">
        <tspan fontSize={16}>℃</tspan>
      </Label>
      <Label text={layout.caption} size={16} fill={captionGrey} />
    </svg>
  );
});
