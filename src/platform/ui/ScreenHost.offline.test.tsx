// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { LoadingOverlay } from './loading';
import { LoadingHost } from './ScreenHost';

// the spinner's code cannot be fetched, as when the page went offline before it loaded
vi.mock('./spinner', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

afterEach(cleanup);

it("keeps the overlay, its text and the spinner's place when the spinner cannot load", async () => {
  const overlay = new LoadingOverlay();
  render(<LoadingHost overlay={overlay} />);
  await act(async () => overlay.show('正在加载...'));
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  const box = screen.getByTestId('loading-overlay');
  expect(box.textContent).toBe('正在加载...');
  expect(box.querySelector('.adm-spin-loading')).toBeNull();
  expect(box.querySelector('span[style*="width: 45px"]')).not.toBeNull();
  await act(async () => overlay.dismiss());
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
});
