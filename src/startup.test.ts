import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalLogic } from './globalController';
import { RequestStream } from './http/RequestStream';
import { consoleSink } from './platform/console';
import { sandboxCredentials } from './platform/credentials';
import { sandboxDevice } from './platform/device';
import type { JsonObject } from './platform/json';
import { sandboxPrefs } from './platform/prefs';
import { registry } from './platform/ui/controller';
import { HomeService } from './services/HomeService';
import { AppCheck, handleVersionReply, restoreSession } from './startup';
import { showUpdateOffer } from './widgets/updateOffer';

vi.mock('./widgets/updateOffer', () => ({ showUpdateOffer: vi.fn() }));
vi.mock('./config', async (importOriginal) => {
  const real = await importOriginal<typeof import('./config')>();
  return {
    ...real,
    config: {
      ...real.config,
      productionBaseUrl: 'https://prod.example/sharing-tramvolt-consumer/',
      distributionHost: 'https://dist.example/',
      distributionApiKey: 'api key',
      distributionAppKey: 'app-key',
      appStoreUrl: 'https://apps.example/zeko',
    },
  };
});

const offered = vi.mocked(showUpdateOffer);

function reply(data: unknown): JsonObject {
  return { code: 0n, message: '', data } as JsonObject;
}

const release = {
  buildVersion: '1.1.0',
  buildVersionNo: '13',
  buildUpdateDescription: '修复已知问题',
};

beforeEach(() => {
  consoleSink.setEcho(false);
  consoleSink.clear();
});

afterEach(async () => {
  offered.mockClear();
  vi.restoreAllMocks();
  registry.clear();
  sandboxDevice!.setPlatform('android');
  await sandboxPrefs!.clear();
  sandboxCredentials!.values.clear();
});

describe('the version check reply', () => {
  it.each([
    ['12', '12', false],
    ['12', '13', true],
    ['13', '12', false],
    ['9', '10', true],
  ])('build %s against buildVersionNo %s offers the update: %s', (local, remote, offer) => {
    handleVersionReply(reply({ ...release, buildVersionNo: remote }), '1.0.0', local);
    expect(offered).toHaveBeenCalledTimes(offer ? 1 : 0);
  });

  it.each([
    ['android', 'https://dist.example/apiv2/app/install?_api_key=api%20key&appKey=app-key'],
    ['ios', 'https://apps.example/zeko'],
  ] as const)('on %s the offer installs from %s', (platform, url) => {
    sandboxDevice!.setPlatform(platform);
    handleVersionReply(reply(release), '1.0.0', '12');
    expect(offered).toHaveBeenCalledWith({
      url,
      buildVersion: '1.1.0',
      buildUpdateDescription: '修复已知问题',
      type: 0,
    });
  });

  it.each([
    ['no data', reply(null)],
    ['a build number that is no number', reply({ ...release, buildVersionNo: 'v13' })],
    ['no buildVersion', reply({ buildVersionNo: '13', buildUpdateDescription: '' })],
    ['no release notes', reply({ buildVersion: '1.1.0', buildVersionNo: '13' })],
  ])('%s offers nothing and throws to the caller', (_case, bad) => {
    expect(() => handleVersionReply(bad, '1.0.0', '12')).toThrow(TypeError);
    expect(offered).not.toHaveBeenCalled();
  });

  it('AppCheck asks with the version name and logs both versions', async () => {
    vi.spyOn(sandboxDevice!, 'appInfo').mockResolvedValue({
      versionName: '1.0.0',
      buildNumber: '12',
    });
    const ask = vi
      .spyOn(HomeService, 'appCheck')
      .mockReturnValue(new RequestStream(Promise.resolve(reply(release)), 'test'));
    await AppCheck();
    await vi.waitFor(() => expect(offered).toHaveBeenCalledTimes(1));
    expect(ask).toHaveBeenCalledWith('1.0.0');
    expect(consoleSink.lines()).toEqual(
      expect.arrayContaining(['-------->本地版本1.0.0', '-------->服务器版本1.1.0']),
    );
  });

  it('logs the raw reply with the distribution keys masked', () => {
    const install = 'https://dist.example/apiv2/app/install?_api_key=api key&appKey=app-key';
    handleVersionReply(reply({ ...release, buildVersionNo: '12', install }), '1.0.0', '12');
    const logged = consoleSink.lines().join('\n');
    expect(logged).toContain('_api_key=***&appKey=***');
    expect(logged).not.toContain('app-key');
    expect(logged).not.toContain('api key');
  });

  it('a failed check reaches the console only', async () => {
    vi.spyOn(sandboxDevice!, 'appInfo').mockResolvedValue({
      versionName: '1.0.0',
      buildNumber: '12',
    });
    vi.spyOn(HomeService, 'appCheck').mockReturnValue(
      new RequestStream<JsonObject>(Promise.reject(new Error('offline')), 'test'),
    );
    await AppCheck();
    await vi.waitFor(() =>
      expect(consoleSink.lines().some((l) => l.includes('version check failed'))).toBe(true),
    );
    expect(offered).not.toHaveBeenCalled();
  });
});

describe('restoreSession', () => {
  beforeEach(() => {
    vi.spyOn(HomeService, 'appCheck').mockReturnValue(
      new RequestStream(Promise.resolve(reply(release)), 'test'),
    );
  });

  it('restores the tokens and device data, and stores the production address for an empty hostUrl', async () => {
    await sandboxCredentials!.write('token', 'T1');
    await sandboxCredentials!.write('refreshToken', 'R1');
    const store = registry.put(GlobalLogic, () => new GlobalLogic());
    await restoreSession(store);
    await vi.waitFor(() => expect(store.state.token).toBe('T1'));
    expect(store.state.refreshToken).toBe('R1');
    expect(store.state.deviceInfo?.platform).toBe('android');
    expect(store.state.hostUrl).toBe('https://prod.example/sharing-tramvolt-consumer/');
    await vi.waitFor(() =>
      expect(sandboxPrefs!.snapshot().hostUrl).toBe(
        'https://prod.example/sharing-tramvolt-consumer/',
      ),
    );
    expect(HomeService.appCheck).toHaveBeenCalledTimes(1);
  });

  it('goes on signed out when the credential storage cannot be read', async () => {
    vi.spyOn(sandboxCredentials!, 'read').mockRejectedValue(new Error('storage out of order'));
    const store = registry.put(GlobalLogic, () => new GlobalLogic());
    await restoreSession(store);
    await vi.waitFor(() => expect(store.state.token).toBe(''));
    expect(store.state.hostUrl).toBe('https://prod.example/sharing-tramvolt-consumer/');
    expect(HomeService.appCheck).toHaveBeenCalledTimes(1);
    expect(consoleSink.lines()).toContain(
      'start-up: reading token failed: Error: storage out of order',
    );
  });

  it('keeps a stored server address', async () => {
    await sandboxPrefs!.set('hostUrl', 'https://test.example/sharing-tramvolt-consumer/');
    const store = registry.put(GlobalLogic, () => new GlobalLogic());
    await restoreSession(store);
    expect(store.state.hostUrl).toBe('https://test.example/sharing-tramvolt-consumer/');
    await vi.waitFor(() => expect(store.state.token).toBe(''));
  });
});
