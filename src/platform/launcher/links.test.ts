/*
 * Covers the address rules as plain string functions, then the recording launcher, whose list of
 * launches stands in for anything really opened.
 */
import { describe, expect, it } from 'vitest';
import { isOpenable, markerLink, telLink } from './links';
import { SandboxLauncher } from './sandbox';

describe('launcher addresses', () => {
  it.each([
    ['https://example.com/agreement', true],
    ['http://127.0.0.1:4010/__pages/feedback', true],
    ['tel:4000000000', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('%s opens: %s', (url, ok) => {
    expect(isOpenable(url)).toBe(ok);
  });

  it('dials the number alone and names the marker safely', () => {
    // The hyphen and the blank are stripped; digits, +, * and # would stay.
    expect(telLink('400-000 0000')).toBe('tel:4000000000');
    const link = markerLink('amap', { lat: 30.27, lng: 120.15, title: '西湖站 A&B' });
    // This app's link takes longitude first, the reverse of the marker's field order.
    expect(link).toContain('position=120.15,30.27');
    // Encoding turns the title's & into %26, so it cannot start another query parameter.
    expect(link).toContain(`name=${encodeURIComponent('西湖站 A&B')}`);
  });

  it('records hand-overs in the sandbox and tells only the apps a test installed', async () => {
    const launcher = new SandboxLauncher(['amap']);
    expect(await launcher.isMapAppInstalled('amap')).toBe(true);
    expect(await launcher.isMapAppInstalled('tencent')).toBe(false);
    // Refused before anything is recorded, so the list below has no entry for it. dial goes
    // through openUrl and is therefore recorded as a url.
    expect(await launcher.openUrl('javascript:alert(1)')).toBe(false);
    await launcher.dial('4000000000');
    await launcher.showMarker('amap', { lat: 30.27, lng: 120.15, title: '西湖站' });
    await launcher.copyText('SN123');
    expect(launcher.launches).toEqual([
      { kind: 'url', url: 'tel:4000000000' },
      { kind: 'marker', app: 'amap', lat: 30.27, lng: 120.15, title: '西湖站' },
      { kind: 'copy', text: 'SN123' },
    ]);
  });
});
