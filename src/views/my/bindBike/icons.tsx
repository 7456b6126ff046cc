// The Bluetooth icons of the bind tool and the inspector: connected (the rune with two dots) and
// disabled (the rune crossed out).

export function BluetoothIcon(props: { connected: boolean; size?: number }) {
  const size = props.size ?? 24;
  const color = props.connected ? '#2196f3' : '#9e9e9e';
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-label={props.connected ? 'connected' : 'disconnected'}
      data-testid={props.connected ? 'icon-bluetooth-connected' : 'icon-bluetooth-disabled'}
    >
      <path
        d="M7 7l10 10-5 4V3l5 4L7 17"
        fill="none"
        stroke={color}
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      {props.connected ? (
        <>
          <circle cx="4" cy="12" r="1.5" fill={color} />
          <circle cx="20" cy="12" r="1.5" fill={color} />
        </>
      ) : (
        <path d="M3 3l18 18" stroke={color} strokeWidth="2" strokeLinecap="round" />
      )}
    </svg>
  );
}
