// Commands to the batteries on the rider's bikes: switching a battery's output on or off (the
// remote lock, with the rider's other records, checks its serial here too). A serial that is on
// none of the rider's bikes is refused, as the operator's server refuses it.
//
// Control: the outputs as the rider last switched them are read back by tests through
// `batteryOutputs(ctx)`.
import { isJsonObject, type JsonObject, type JsonValue } from '../../src/platform/json/index.ts';
import { fail, ok } from '../envelope.ts';
import type { SandboxContext, SandboxModule } from '../server.ts';
import { riderOf, unauthorized } from './account.ts';
import { bikes } from './bikes.ts';

const sliceName = 'battery';

interface BatterySlice {
  /** each battery's output as last switched, by serial */
  outputs: Map<string, 'on' | 'off'>;
}

const asObject = (value: JsonValue | undefined): JsonObject => (isJsonObject(value) ? value : {});

export function batteryOutputs(ctx: SandboxContext): Map<string, 'on' | 'off'> {
  return ctx.slice<BatterySlice>(sliceName).outputs;
}

/** the serials of the batteries on the rider's bikes */
export function riderBatteries(ctx: SandboxContext): Set<string> {
  const serials = new Set<string>();
  for (const bike of bikes(ctx).bikes) {
    const batteries = Array.isArray(bike.tvBatteryVOList) ? bike.tvBatteryVOList : [];
    for (const battery of batteries) {
      const serial = asObject(asObject(battery).tvBatteryStatusVO).deviceSn;
      if (typeof serial === 'string') serials.add(serial);
    }
  }
  return serials;
}

export const batteryModule: SandboxModule = {
  name: sliceName,
  seed(state) {
    state.slices.set(sliceName, { outputs: new Map() } satisfies BatterySlice);
  },

  operator(app, ctx) {
    app.post('/battery/discharge', async (req, reply) => {
      if (!riderOf(ctx, req)) return unauthorized(ctx, reply);
      const { batterySn, discharge } = asObject(ctx.body(req));
      if (typeof batterySn !== 'string' || (discharge !== 'on' && discharge !== 'off')) {
        return ctx.send(reply, fail('参数错误', { code: 400n }));
      }
      if (!riderBatteries(ctx).has(batterySn)) return ctx.send(reply, fail('电池不存在'));
      batteryOutputs(ctx).set(batterySn, discharge);
      return ctx.send(reply, ok(null));
    });
  },
};
