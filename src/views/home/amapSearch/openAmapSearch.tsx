// The place search as the home screen pushes it: the page loads on its first opening.
import { lazy, Suspense } from 'react';

const Page = lazy(() => import('./amapSearchPage').then((m) => ({ default: m.AmapSearchPage })));

/** the place search around a position in GCJ-02 (none where it did not read) */
export function AmapSearchPage(props: { latitude: number | null; longitude: number | null }) {
  return (
    <Suspense fallback={null}>
      <Page latitude={props.latitude} longitude={props.longitude} />
    </Suspense>
  );
}
