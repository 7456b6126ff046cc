// Module hooks of the load-alone runner. A file reached from a root loaded as "…?graph=N" is
// loaded as "…?graph=N" too, so every root gets instances of its own of every project file it
// reaches (packages are shared: they are not what is being looked at), and each import the
// engine resolves on the way is posted back as an edge of that root's graph.
import type { MessagePort } from 'node:worker_threads';

interface ResolveContext {
  parentURL?: string;
}
interface Resolved {
  url: string;
}
type NextResolve = (specifier: string, context: ResolveContext) => Promise<Resolved>;

let port: MessagePort | undefined;

export function initialize(data: { port: MessagePort }): void {
  port = data.port;
}

export async function resolve(
  specifier: string,
  context: ResolveContext,
  next: NextResolve,
): Promise<Resolved> {
  const resolved = await next(specifier, context);
  const parent = context.parentURL;
  const graph = parent === undefined ? undefined : /[?&]graph=(\d+)/.exec(parent)?.[1];
  if (graph === undefined || !resolved.url.startsWith('file:')) return resolved;
  if (resolved.url.includes('/node_modules/')) return resolved;
  const url = `${resolved.url.split('?')[0]!}?graph=${graph}`;
  port?.postMessage({ graph: Number(graph), from: parent, to: url });
  return { ...resolved, url };
}
