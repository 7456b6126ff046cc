// The type chips of a station, in the list's rows and on the station detail.
import { chipLook } from './stationRules';
import './branches.css';

export function TypeChips(props: { types: readonly bigint[]; label: (id: string) => string }) {
  return (
    <div className="br-chips">
      {props.types.map((t, i) => {
        const look = chipLook(t);
        return (
          <span
            key={i}
            className="br-chip"
            data-testid="type-chip"
            style={{ color: look.color, background: look.background }}
          >
            {props.label(t.toString())}
          </span>
        );
      })}
    </div>
  );
}
