// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { sandboxLauncher } from '../../platform/launcher';
import { HtmlView } from './HtmlView';
import { htmlText, sanitizeHtml } from './sanitize';

/**
 * One text with a piece for each thing under test: a style sheet, a script, inline handlers, a
 * script address and an ordinary link. Each script piece would set `window.ran`, so a single flag
 * shows whether one ran.
 */
const hostile = [
  '<style>p { color: red }</style>',
  '<p id="text">协议正文</p>',
  '<script>window.ran = true</script>',
  '<img src="x.png" onerror="window.ran = true">',
  '<a id="bad" href="javascript:window.ran = true">坏链接</a>',
  '<a id="good" href="https://example.com/rules">规则</a>',
  '<div onclick="window.ran = true">块</div>',
].join('');

afterEach(() => {
  cleanup();
  // Launches recorded by one test would otherwise show up in the empty-list check of another.
  sandboxLauncher!.clear();
});

/**
 * Testing Library queries do not look into shadow roots, so the tests reach the rendered text
 * through the host element. Throwing here gives a clear failure when the view attached no root.
 */
function shadowOf(container: HTMLElement): ShadowRoot {
  const root = container.querySelector('[data-testid="html"]')?.shadowRoot;
  if (!root) throw new Error('no shadow root');
  return root;
}

describe('server HTML on screen', () => {
  it('renders no script, no event handler and no script address, inside its own shadow root', () => {
    const { container } = render(<HtmlView html={hostile} testId="html" />);
    const root = shadowOf(container);
    const markup = root.innerHTML;
    expect(root.querySelector('#text')?.textContent).toBe('协议正文');
    expect(root.querySelector('script')).toBeNull();
    expect(markup).not.toMatch(/onerror|onclick|javascript:/i);
    // The comparison with false also proves that the link element is still there, since a missing
    // one would give undefined.
    expect(root.querySelector('#bad')?.hasAttribute('href')).toBe(false);
    // the text's style sheet stays in the shadow root, away from the app's document
    expect(root.querySelector('.zk-html style')?.textContent).toContain('color: red');
    expect(document.head.querySelector('style')?.textContent ?? '').not.toContain('color: red');
    expect((window as { ran?: boolean }).ran).toBeUndefined();
  });

  it('follows no tapped link: the app page stays and nothing is opened', async () => {
    const { container } = render(<HtmlView html={hostile} testId="html" />);
    const link = shadowOf(container).querySelector('#good')!;
    // The event must bubble to reach the listener on the shadow root, and must be cancelable or
    // `preventDefault` would leave `defaultPrevented` false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, composed: true });
    await act(async () => void link.dispatchEvent(click));
    expect(click.defaultPrevented).toBe(true);
    expect(sandboxLauncher!.launches).toEqual([]);
  });

  // In the SVG case the event starts on the text inside the link, so the handler has to find the
  // link among the ancestors. A submit is held whatever its target.
  it.each([
    [
      'an image-map area',
      '<map name="m"><area id="t" href="https://x.example/a" shape="rect" coords="0,0,9,9"></map>',
      'click',
    ],
    [
      'an SVG link',
      '<svg><a xlink:href="https://x.example/s"><text id="t">图</text></a></svg>',
      'click',
    ],
    [
      'a link opened with the middle button',
      '<a id="t" href="https://x.example/m">规则</a>',
      'auxclick',
    ],
    [
      'a form sent to another address',
      '<form id="t" action="https://x.example/f"><button>提交</button></form>',
      'submit',
    ],
  ])('does not leave the app through %s', async (_case, html, type) => {
    const { container } = render(<HtmlView html={html} testId="html" />);
    const target = shadowOf(container).querySelector('#t');
    // Asserts that the element survived sanitising, so the check below is about the event handling
    // and not about a removed element.
    expect(target).not.toBeNull();
    // A plain `Event` is enough for each type because the handler reads only its type and target.
    const event = new Event(type, { bubbles: true, cancelable: true, composed: true });
    await act(async () => void target!.dispatchEvent(event));
    expect(event.defaultPrevented).toBe(true);
  });

  it('keeps the head style sheet of a whole document', () => {
    const doc =
      '<html><head><style>.t { font-weight: bold }</style></head><body><p class="t">标题</p></body></html>';
    expect(sanitizeHtml(doc, { wholeDocument: true })).toMatch(
      /<style>\.t \{ font-weight: bold \}<\/style>/,
    );
  });

  // The renderer receives the original element after it was swapped for a slot, with its children
  // intact, and its output is portalled into that slot. Hence the `source` markup appears as text
  // inside `.part` while no `video` remains in the root.
  it('puts a screen part in place of each element a renderer names', () => {
    const { container } = render(
      <HtmlView
        html={'<p>前</p><video><source src="https://v.example/a.mp4"></video>'}
        testId="html"
        renderers={{ video: (el) => <span className="part">{el.innerHTML}</span> }}
      />,
    );
    const root = shadowOf(container);
    expect(root.querySelector('video')).toBeNull();
    expect(root.querySelector('.zk-html-slot .part')?.textContent).toBe(
      '<source src="https://v.example/a.mp4">',
    );
  });

  // Null and undefined must become empty text rather than the words "null" and "undefined"; the
  // bigint row covers a value that is not a string.
  it.each([
    [null, ''],
    [undefined, ''],
    ['<p>x</p>', '<p>x</p>'],
    [12n, '12'],
  ])('text form of %s', (value, text) => {
    expect(htmlText(value)).toBe(text);
  });
});
