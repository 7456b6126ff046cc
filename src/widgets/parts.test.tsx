// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../platform/ui/controller';
import { nav } from '../platform/ui/navigator';
import { ScreenHost } from '../platform/ui/ScreenHost';
import { accentOrange, argb } from './look';
import { MyAppBar } from './MyAppBar';
import { MyButton } from './MyButton';
import { MyProgressIndicator } from './MyProgressIndicator';

// Testing Library unmounts by itself only where it finds a global afterEach, and the Vitest config
// does not turn globals on. The navigator and registry are shared by the tests here, so routes
// left by one would reach the next.
afterEach(() => {
  cleanup();
  nav.reset();
  registry.clear();
});

describe('MyAppBar', () => {
  it('its back arrow closes the page it sits on', async () => {
    // Two routes are needed: closing "orders" must leave "list" behind, which shows that only the
    // top page went.
    void nav.push(<p>list</p>, { name: 'list' });
    void nav.push(<MyAppBar title="换电订单" color={argb(0xfff6f7f8)} />, { name: 'orders' });
    await act(async () => {
      render(<ScreenHost browserBack={false} />);
    });
    expect(screen.getByRole('heading').textContent).toBe('换电订单');
    await act(async () => fireEvent.click(screen.getByTestId('appbar-back')));
    expect(nav.routes.map((r) => r.name)).toEqual(['list']);
  });
});

describe('MyButton', () => {
  // Without a margin the button falls back to 15px all round; with only left and right given, top
  // and bottom become 0.
  it.each([
    [undefined, '15px'],
    [{ left: 20, right: 20 }, '0px 20px'],
  ])('margin %j gives %s', (margin, css) => {
    render(
      <MyButton
        text="解绑"
        fontSize={16}
        gradientColors={['#ffb27a', accentOrange]}
        margin={margin}
      />,
    );
    const face = screen.getByTestId('my-button');
    expect(face.style.margin).toBe(css);
    expect(face.style.background).toContain('linear-gradient(to right');
    expect(face.style.fontSize).toBe('16px');
  });
});

describe('MyProgressIndicator', () => {
  it('spins a white ring 45 across with a stroke 4 wide, above "正在加载..."', () => {
    render(<MyProgressIndicator />);
    const box = screen.getByTestId('progress-indicator');
    const ring = box.querySelector('svg')!;
    const circle = ring.querySelector('circle')!;
    const width = Number(ring.getAttribute('width'));
    // The third viewBox number is the drawing's width, so width / viewBoxWidth turns drawing units
    // into screen pixels.
    const viewBoxWidth = Number(ring.getAttribute('viewBox')!.split(' ')[2]);
    // what the stroke measures on screen, whatever units the drawing uses inside
    const scale = width / viewBoxWidth;
    expect([width, Number(ring.getAttribute('height'))]).toEqual([45, 45]);
    expect(Number(circle.getAttribute('stroke-width')) * scale).toBeCloseTo(4);
    // the stroke stays inside the 45 box
    const outer =
      (Number(circle.getAttribute('r')) + Number(circle.getAttribute('stroke-width')) / 2) * scale;
    // A stroke straddles its radius, half on each side. With a 4 wide stroke the on-screen radius
    // must be 20.5, as 20.5 + 2 = 22.5, half of 45.
    expect(outer).toBeCloseTo(22.5);
    expect(circle.getAttribute('stroke')).toBe('#fff');
    expect(box.textContent).toBe('正在加载...');
  });
});

describe('argb', () => {
  // Alpha 0xff divides to exactly 1 and gives the rgb form; 0xdd is 221, and 221 / 255 rounds to
  // 0.867.
  it.each([
    [0xffff8933, 'rgb(255, 137, 51)'],
    [0xdd000000, 'rgba(0, 0, 0, 0.867)'],
  ])('%s -> %s', (value, css) => {
    expect(argb(value)).toBe(css);
  });
});
