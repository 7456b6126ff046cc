// Shapes shared by the screen layer's parts. The layer is React itself, so it has no web or
// sandbox variants: a test drives it with its own registry and navigator.

/** the argument map a named route is opened with; the opened page's controller reads it */
export type RouteArgs = Readonly<Record<string, unknown>>;

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** what a route is to the registry: the owner of the controllers it registered first */
export interface RouteOwner {
  readonly id: number;
  readonly name: string;
  readonly args: RouteArgs;
}

/** what a back request came to: the top route left, it refused, or only the root was left */
export type BackOutcome = 'popped' | 'refused' | 'root';
