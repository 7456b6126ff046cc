import { SpinLoading } from 'antd-mobile';
import type { CSSProperties } from 'react';
import './widgets.css';

/** the busy indicator of a page's modal progress overlay */
export function MyProgressIndicator() {
  return (
    <div className="zw-progress" data-testid="progress-indicator">
      <SpinLoading color="#fff" style={{ '--size': '45px' } as CSSProperties} />
      <span className="zw-progress-text">正在加载...</span>
    </div>
  );
}
