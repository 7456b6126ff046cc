// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { config } from '../../../config';
import { sandboxDevice } from '../../../platform/device';
import { Registry, ScreenHost, ScreenNavigator } from '../../../platform/ui';
import { showsQuestionnaires } from './faqMode';
import { KivoHtml1 } from './KivoHtml1';
import { Problem } from './Problem';
import { TheRent } from './TheRent';
import { webViewSandbox } from './webView';

let nav: ScreenNavigator;

/**
 * Builds a new navigator for each call, with a home page under the page being tested, so a step
 * back has somewhere to land. The pushes are not awaited, because a push settles only with the
 * result its page hands back. The navigator is kept in the shared `nav` so that a test can go back
 * through it later.
 */
function show(page: ReactNode) {
  nav = new ScreenNavigator(new Registry());
  void nav.push(<p>home</p>);
  void nav.push(page);
  render(<ScreenHost nav={nav} device={sandboxDevice!} browserBack={false} />);
}

/**
 * Testing Library queries stop at a shadow boundary, so the document's own markup has to be read
 * through the shadow root. The last host is taken, and the call throws when no document is on
 * screen.
 */
const shadow = () => screen.getAllByTestId('document-html').at(-1)!.shadowRoot!;

afterEach(cleanup);

// unit tests run without the build's settings file
const settings = { ...config };
beforeAll(() => {
  config.feedbackQuestionnaireUrl = 'https://wj.example/feedback';
  config.cabinetSiteQuestionnaireUrl = 'https://wj.example/cabinet-site';
});
// `config` is one object shared with the pages, so the copied values are written back into it
// instead of replacing it. The copy was taken while the module loaded, before `beforeAll` set the
// two addresses.
afterAll(() => void Object.assign(config, settings));

describe('document pages', () => {
  it.each([
    ['TheRent', '常见问题', true],
    ['TheRent', '电池常见问题', false],
    ['TheRent', '常见问题 ', false],
    ['TheRent', '租金规则', false],
    ['Problem', '常见问题', true],
    ['Problem', '问题', true],
  ] as const)('%s titled "%s" shows the questionnaires: %s', (page, title, shows) => {
    expect(showsQuestionnaires(page, title)).toBe(shows);
  });

  it('renders a document record block by block, with no buttons outside FAQ mode', () => {
    show(<TheRent html={'<p id="r">押金可随时申请退还</p>'} title="电池押金协议" />);
    expect(screen.getByText('电池押金协议')).toBeTruthy();
    expect(shadow().querySelector('#r')?.textContent).toBe('押金可随时申请退还');
    expect(screen.queryByTestId('questionnaires')).toBeNull();
  });

  it.each([
    ['其他问题反馈', 'https://wj.example/feedback', '问题反馈'],
    ['推荐建换电柜地点', 'https://wj.example/cabinet-site', '换电柜地点'],
  ])('"%s" on the FAQ page opens the web page %s titled %s', async (label, url, title) => {
    // With `html` null the document body must come out as an empty string, not as the text "null",
    // while the buttons still appear because they don't depend on the record.
    show(<Problem html={null} title="常见问题" />);
    expect(shadow().querySelector('.zk-html')?.innerHTML).toBe('');
    // The async `act` lets promises started by the click settle, so the web page is already
    // rendered when the next line looks for its frame.
    await act(async () => void fireEvent.click(screen.getByText(label)));
    const frame = screen.getByTestId('web-view') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe(url);
    expect(frame.getAttribute('sandbox')).toContain('allow-scripts');
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    await act(async () => void nav.systemBack());
    expect(screen.queryByTestId('web-view')).toBeNull();
  });

  it('keeps the privacy policy style sheet inside its shadow root', () => {
    show(<KivoHtml1 title="隐私政策" />);
    expect(shadow().querySelector('.zk-html style')?.textContent).toContain('p.MsoNormal');
    expect(shadow().querySelector('h1.MsoTitle')?.textContent).toBe('Zeko换电隐私政策');
    // A query on `document` does not enter shadow roots, so a count of zero means that no style
    // element landed in the head or directly under the body, where its rules would reach the rest
    // of the app.
    expect(document.querySelectorAll('head style, body > style').length).toBe(0);
  });

  it.each([
    ['https://wj.example/feedback', 'http://127.0.0.1:4721', true],
    ['http://127.0.0.1:4010/__pages/booking', 'http://127.0.0.1:4721', true],
    ['http://127.0.0.1:4721/evil', 'http://127.0.0.1:4721', false],
    ['/relative', 'http://127.0.0.1:4721', false],
  ])('the web view of %s in an app at %s keeps its own origin: %s', (url, app, own) => {
    const sandbox = webViewSandbox(url, app);
    expect(sandbox.includes('allow-same-origin')).toBe(own);
    expect(sandbox).not.toContain('allow-top-navigation');
  });
});
