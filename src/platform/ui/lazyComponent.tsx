// A component whose code loads the first time it renders, drawing nothing until then. For what
// the first screen does not show: keeping it out of the entry is what makes the start fast.
import { Component, lazy, Suspense, type ComponentType, type JSX, type ReactNode } from 'react';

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

/**
 * Shows `shown` in place of its children once their code failed to load (offline, in a browser),
 * for a part of a screen whose absence should not take the route's page with it.
 */
export class LoadFailure extends Component<{ shown: ReactNode; children: ReactNode }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? this.props.shown : this.props.children;
  }
}
