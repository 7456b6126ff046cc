// A component whose code loads the first time it renders, drawing nothing until then. For what
// the first screen does not show: keeping it out of the entry is what makes the start fast.
import { lazy, Suspense, type ComponentType, type JSX } from 'react';

export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
): (props: P) => JSX.Element {
  const Loaded = lazy(() => load().then((component) => ({ default: component })));
  return function LazyComponent(props: P) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}
