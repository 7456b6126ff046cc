// A test page of the sandbox build only (`/?harness=html`): a server text that tries to cover the
// whole screen with a fixed box on top of everything, shown under an app bar whose back button
// must stay within reach, for the end-to-end test of the HTML view's containment in a browser.
import { useState } from 'react';
import { nav, ScreenHost } from '../platform/ui';
import { HtmlView } from './html/HtmlView';

const coveringText =
  '<p>公告</p><div data-testid="covering" style="position:fixed;inset:0;z-index:2147483647;' +
  'background:red">covering</div>';

function Page() {
  const [taps, setTaps] = useState(0);
  return (
    <div>
      <button type="button" data-testid="harness-above" onClick={() => setTaps(taps + 1)}>
        above {taps}
      </button>
      <HtmlView html={coveringText} testId="harness-html" />
      <p>below</p>
    </div>
  );
}

export function Harness() {
  useState(() => {
    if (nav.routes.length === 0) void nav.push(<Page />, { name: 'html' });
    return true;
  });
  return <ScreenHost />;
}
