// A liveness probe of the stand-in server, used by the start scripts and the smoke test.
import type { SandboxModule } from '../server.ts';
import { ok } from '../envelope.ts';

export const health: SandboxModule = {
  name: 'health',
  operator(app, ctx) {
    app.get('/ping', async (_req, reply) => ctx.send(reply, ok('pong')));
  },
};
