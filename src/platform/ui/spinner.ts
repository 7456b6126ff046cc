// The overlay's spinner on its own, so the mobile kit's animation library loads after the first
// paint instead of with the entry.
export { SpinLoading } from 'antd-mobile';
