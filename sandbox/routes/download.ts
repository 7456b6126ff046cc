// The app-distribution service's install address, "/apiv2/app/install": the installation package,
// sent in chunks with a pause between them so a download shows its progress. The scenario
// "update-no-length" sends it without a length (chunked), as some download hosts do. A failing
// download is scripted through the control API (`{"path": "/apiv2/app/install", "replies":
// [{"status": 500}]}` or `[{"close": true}]`).
import { Readable } from 'node:stream';
import type { SandboxModule } from '../server.ts';
import { distributionKeys } from './distribution.ts';

export const packageName = 'com.tramvolt.app.rider.apk';
export const packageSize = 192 * 1024;
const chunkSize = 16 * 1024;
// about a second in all: the HTTP client reports progress at most a few times a second
const chunkPauseMs = 100;

interface DownloadSlice {
  announceLength: boolean;
}

const sliceName = 'download';

/** a stand-in package: a zip header, then a fixed byte pattern, the same on every run */
export function packageBytes(): Buffer {
  const bytes = Buffer.alloc(packageSize);
  bytes.set([0x50, 0x4b, 0x03, 0x04]);
  for (let i = 4; i < packageSize; i += 1) bytes[i] = (i * 31) & 0xff;
  return bytes;
}

function chunked(bytes: Buffer): Readable {
  let offset = 0;
  return new Readable({
    read() {
      if (offset >= bytes.length) {
        this.push(null);
        return;
      }
      const chunk = bytes.subarray(offset, offset + chunkSize);
      offset += chunk.length;
      setTimeout(() => this.push(chunk), offset === chunk.length ? 0 : chunkPauseMs);
    },
  });
}

export const downloadModule: SandboxModule = {
  name: sliceName,
  seed(state) {
    const slice: DownloadSlice = { announceLength: state.scenario !== 'update-no-length' };
    state.slices.set(sliceName, slice);
  },

  outside(app, ctx) {
    app.get('/apiv2/app/install', async (req, reply) => {
      const query = (req.query ?? {}) as Record<string, string>;
      if (query._api_key !== distributionKeys.apiKey || query.appKey !== distributionKeys.appKey) {
        return ctx.send(reply, { code: 1001n, message: '_api_key not found', data: null }, 403);
      }
      const bytes = packageBytes();
      reply
        .code(200)
        .header('content-type', 'application/vnd.android.package-archive')
        .header('content-disposition', `attachment; filename="${packageName}"`);
      if (ctx.slice<DownloadSlice>(sliceName).announceLength) {
        reply.header('content-length', String(bytes.length));
      }
      return reply.send(chunked(bytes));
    });
  },
};
