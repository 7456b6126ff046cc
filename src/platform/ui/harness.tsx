// Test pages of the sandbox build only (`/?harness=navigator`), for the end-to-end tests of the
// screen layer. The app's entry loads this file lazily and only in sandbox mode.
import { useState } from 'react';
import { useCloseRoute } from './hooks';
import { nav } from './navigator';
import { ScreenHost } from './ScreenHost';

function NavigatorDialog() {
  // The close function is bound to the dialog's own route, taken from the screen context, so it
  // would not close a page pushed over the dialog.
  const close = useCloseRoute();
  return (
    <div data-testid="harness-dialog" style={{ background: '#fff', padding: 24, borderRadius: 15 }}>
      dialog
      <button type="button" data-testid="harness-close-dialog" onClick={() => close('closed')}>
        close
      </button>
    </div>
  );
}

/**
 * Throws when React renders it, not when it is pushed: the push only stores an element, so the
 * route is already on the stack when the failure comes.
 */
function BrokenPage(): never {
  throw new Error('a page that cannot render');
}

function NavigatorPage() {
  return (
    <div data-testid="harness-page">
      page
      <button
        type="button"
        data-testid="harness-open-dialog"
        onClick={() => void nav.showDialog(<NavigatorDialog />)}
      >
        open dialog
      </button>
      <button
        type="button"
        data-testid="harness-push-broken"
        onClick={() => void nav.push(<BrokenPage />, { name: 'broken' })}
      >
        push broken
      </button>
    </div>
  );
}

function NavigatorRoot() {
  return (
    <div data-testid="harness-root">
      root
      <button
        type="button"
        data-testid="harness-push"
        onClick={() => void nav.push(<NavigatorPage />, { name: 'page' })}
      >
        push
      </button>
    </div>
  );
}

export function Harness(props: { name: string }) {
  // The initialiser runs during the first render, so the root is on the stack before ScreenHost
  // reads it. The navigator outlives this component, and the length check keeps a remount from
  // stacking a second root.
  const [known] = useState(() => {
    if (props.name !== 'navigator') return false;
    if (nav.routes.length === 0) void nav.push(<NavigatorRoot />, { name: 'root' });
    return true;
  });
  return known ? <ScreenHost /> : <p>no harness named {props.name}</p>;
}
