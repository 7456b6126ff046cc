// The app-distribution service's version check, "/apiv2/app/check". It answers with its own
// envelope (code 0), not the operator's. The default scenario offers the build the sandbox app
// already is (no update); the scenario "update-available" offers a newer one.
import type { JsonObject } from '../../src/platform/json/index.ts';
import type { SandboxModule } from '../server.ts';

/** the keys `.env.sandbox` gives the app; another value is refused as the real service would */
export const distributionKeys = {
  apiKey: process.env.VITE_DISTRIBUTION_API_KEY ?? 'sandbox-api-key',
  appKey: process.env.VITE_DISTRIBUTION_APP_KEY ?? 'sandbox-app-key',
};

interface Release {
  buildVersion: string;
  buildVersionNo: string;
  buildUpdateDescription: string;
}

const sliceName = 'distribution';

export const distributionModule: SandboxModule = {
  name: sliceName,
  seed(state) {
    const release: Release =
      state.scenario === 'update-available'
        ? {
            buildVersion: '1.1.0',
            buildVersionNo: '2',
            buildUpdateDescription: '1. 优化换电流程\n2. 修复已知问题',
          }
        : { buildVersion: '1.0.0', buildVersionNo: '1', buildUpdateDescription: '' };
    state.slices.set(sliceName, release);
  },

  outside(app, ctx) {
    app.get('/apiv2/app/check', async (req, reply) => {
      const query = (req.query ?? {}) as Record<string, string>;
      if (query._api_key !== distributionKeys.apiKey || query.appKey !== distributionKeys.appKey) {
        return ctx.send(reply, { code: 1001n, message: '_api_key not found', data: null });
      }
      const release = ctx.slice<Release>(sliceName);
      const current = query.buildVersion ?? '';
      const data: JsonObject = {
        buildBuildVersion: release.buildVersionNo,
        forceUpdateVersion: '',
        forceUpdateVersionNo: '',
        needForceUpdate: false,
        downloadURL: `http://${req.headers.host ?? '127.0.0.1'}/apiv2/app/install`,
        buildHaveNewVersion: current !== release.buildVersion,
        buildVersionNo: release.buildVersionNo,
        buildVersion: release.buildVersion,
        buildShortcutUrl: 'zeko',
        buildUpdateDescription: release.buildUpdateDescription,
      };
      return ctx.send(reply, { code: 0n, message: '', data });
    });
  },
};
