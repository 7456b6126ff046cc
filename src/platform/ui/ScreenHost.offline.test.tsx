// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { LoadingOverlay } from './loading';
import { LoadingHost } from './ScreenHost';

afterEach(cleanup);

// Nothing of the overlay is fetched when it shows, so a page that went offline before its first
// overlay still gets the whole of it, ring included, in the same frame as the text.
it('draws the ring of the configured look with the text at once, and takes both away', async () => {
  const overlay = new LoadingOverlay();
  overlay.configure({ indicatorSize: 30, indicatorColor: '#00ff00' });
  render(<LoadingHost overlay={overlay} />);
  await act(async () => overlay.show('正在加载...'));
  const box = screen.getByTestId('loading-overlay');
  expect(box.textContent).toBe('正在加载...');
  const ring = screen.getByTestId('spinner');
  expect([ring.style.width, ring.style.height, ring.style.color]).toEqual([
    '30px',
    '30px',
    'rgb(0, 255, 0)',
  ]);
  await act(async () => overlay.dismiss());
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
});
