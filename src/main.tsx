import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';

const root = document.getElementById('root');
// The sandbox build's test pages of the platform layer. The mode test stands here in full, not
// through an import, so that the bundler drops the pages from a production build altogether.
const harness =
  import.meta.env.MODE === 'sandbox'
    ? new URLSearchParams(window.location.search).get('harness')
    : null;
if (root && harness) {
  const screen = createRoot(root);
  void import('./platform/ui/harness').then(({ Harness }) =>
    screen.render(
      <StrictMode>
        <Harness name={harness} />
      </StrictMode>,
    ),
  );
} else if (root) {
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}
