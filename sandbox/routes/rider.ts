// The signed-in rider's battery remote lock (the bikes and what hangs on them are the bikes
// module's, the swap orders the swap module's). Every route needs an unexpired token and otherwise
// answers code 401 like "user/get".
import type { FastifyReply, FastifyRequest } from 'fastify';
import { isJsonObject, type JsonObject, type JsonValue } from '../../src/platform/json/index.ts';
import { fail, ok } from '../envelope.ts';
import type { SandboxContext, SandboxModule } from '../server.ts';
import { riderOf, unauthorized } from './account.ts';
import { riderBatteries } from './battery.ts';

interface RiderSlice {
  remoteLocks: string[];
}

const sliceName = 'rider';

function asObject(value: JsonValue | undefined): JsonObject {
  return isJsonObject(value) ? value : {};
}

function rider(ctx: SandboxContext): RiderSlice {
  return ctx.slice<RiderSlice>(sliceName);
}

/** runs `answer` for a signed-in rider; otherwise the server's 401 */
function signedIn(
  ctx: SandboxContext,
  answer: (req: FastifyRequest, slice: RiderSlice) => unknown,
): (req: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply> {
  return async (req, reply) => {
    if (!riderOf(ctx, req)) return unauthorized(ctx, reply);
    return ctx.send(reply, answer(req, rider(ctx)));
  };
}

export const riderModule: SandboxModule = {
  name: sliceName,
  seed(state) {
    state.slices.set(sliceName, { remoteLocks: [] } satisfies RiderSlice);
  },

  operator(app, ctx) {
    app.post(
      '/battery_setting/update/remote_lock',
      signedIn(ctx, (req, slice) => {
        const body = asObject(ctx.body(req));
        if (typeof body.deviceSn !== 'string' || body.remoteLock !== 'on') {
          return fail('参数错误', { code: 400n });
        }
        if (!riderBatteries(ctx).has(body.deviceSn)) return fail('电池不存在');
        slice.remoteLocks.push(body.deviceSn);
        return ok(null);
      }),
    );
  },
};
