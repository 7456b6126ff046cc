// A test page of the sandbox build only (`/?harness=gallery`): the gallery with three of the
// app's own pictures, for the end-to-end test of its paging in a real browser.
import { useState } from 'react';
import { nav, ScreenHost } from '../platform/ui';
import { ShowImageWidget } from './ShowImageWidget';

const pictures = ['/assets/introduce1.png', '/assets/introduce2.png', '/assets/introduce3.png'];

export function Harness() {
  useState(() => {
    if (nav.routes.length === 0) {
      void nav.push(<ShowImageWidget images={pictures} index={0} maxScale={2} minScale={1} />);
    }
    return true;
  });
  return <ScreenHost />;
}
