// A browser cannot end its page's process, so an ended app covers the page with a plain screen
// and writes its exit code on the document, where a test reads it.
export function showEndedScreen(code: number): void {
  if (typeof document === 'undefined') return;
  document.documentElement.dataset.exitCode = String(code);
  if (document.querySelector('[data-testid="app-ended"]')) return;
  const screen = document.createElement('div');
  screen.dataset.testid = 'app-ended';
  screen.setAttribute(
    'style',
    'position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;' +
      'justify-content:center;background:#000;color:#fff;font-size:16px',
  );
  screen.textContent = '应用已退出';
  document.body.appendChild(screen);
}
