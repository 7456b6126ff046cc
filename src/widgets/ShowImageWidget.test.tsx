// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { sandboxDevice } from '../platform/device';
import { Registry, ScreenHost, ScreenNavigator } from '../platform/ui';
import { galleryTitle, ShowImageWidget } from './ShowImageWidget';

let nav: ScreenNavigator;

/**
 * A new navigator and registry for each call keep the cases apart without a reset. The station
 * page lies under the gallery, so closing the gallery has a route to return to.
 */
function show(images: unknown[], index = 0) {
  nav = new ScreenNavigator(new Registry());
  void nav.push(<p>station</p>);
  void nav.push(<ShowImageWidget images={images} index={index} maxScale={2} minScale={1} />);
  render(<ScreenHost nav={nav} device={sandboxDevice!} browserBack={false} />);
}

const title = () => screen.getByTestId('gallery-title').textContent;
const pictures = [
  'https://img.example/1.jpg',
  'https://img.example/2.jpg',
  'https://img.example/3.jpg',
];

afterEach(cleanup);

describe('image gallery', () => {
  it('shows each picture with a loading ring until it has loaded, titled by its place', () => {
    show(pictures);
    expect(title()).toBe('1/3');
    const images = document.querySelectorAll<HTMLImageElement>('.gallery-image');
    expect([...images].map((img) => img.getAttribute('src'))).toEqual(pictures);
    // Each picture keeps its own loading flag, so a load event on the first takes the rings from
    // three to two and leaves the others turning.
    expect(document.querySelectorAll('.gallery-loading')).toHaveLength(3);
    fireEvent.load(images[0]!);
    expect(document.querySelectorAll('.gallery-loading')).toHaveLength(2);
  });

  // The last column tells whether the slides move after the first render. With one picture the
  // gallery's effect returns before it sets a timer, so the transform must stay as it was.
  it.each([
    ['three pictures from the third', pictures, 2, '3/3', true],
    // the title follows the page the gallery turned to: it starts at "1/3" (6 passes 3)
    ['a start past the last picture', pictures, 5, '3/3', true],
    ['one picture', pictures.slice(0, 1), 0, '1/1', false],
  ])(
    '%s: turns to the starting picture once built only with two or more',
    async (_c, images, index, text, turns) => {
      show(images, index);
      const inner = document.querySelector<HTMLElement>('.adm-image-viewer-slides-inner')!;
      // This is read straight after the render, before the gallery's zero-delay timer has turned
      // the slides, so it holds the position of the first page.
      const first = inner.style.transform;
      // A real wait of 50 ms lets that timer fire, and act applies the state updates it causes
      // before the title is read.
      await act(async () => void (await new Promise((r) => setTimeout(r, 50))));
      expect(title()).toBe(text);
      expect(inner.style.transform !== first).toBe(turns);
    },
  );

  it('without pictures shows only the bar, whose chevron closes the page', async () => {
    show([]);
    // Index 0 gives 1, which passes the count of 0, so the title falls back to 1 and reads "1/0".
    expect(title()).toBe('1/0');
    expect(document.querySelector('.adm-image-viewer-slides')).toBeNull();
    await act(async () => void fireEvent.click(screen.getByTestId('gallery-back')));
    expect(nav.routes).toHaveLength(1);
  });

  // The edge lies between the second and third rows: for index 2 of 3, 2 + 1 = 3 does not pass the
  // count and stays 3, while index 3 gives 4 and falls back to 1.
  it.each([
    [0, 3, '1/3'],
    [2, 3, '3/3'],
    [3, 3, '1/3'],
    [0, 0, '1/0'],
  ])('index %s of %s reads %s', (index, count, text) => {
    expect(galleryTitle(index, count)).toBe(text);
  });
});
