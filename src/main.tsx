import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { sandboxBuild } from './platform/mode';

const root = document.getElementById('root');
// the sandbox build's test pages of the platform layer; a production build never loads them
const harness = sandboxBuild ? new URLSearchParams(window.location.search).get('harness') : null;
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
