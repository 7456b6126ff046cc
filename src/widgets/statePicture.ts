// A picture of a screen's missing-something state (no connection, no bike) as its inlined data,
// from `startPictures`. That module is loaded ahead of its first use, once the first screen is
// done with its own start (`loadStatePictures`, called by the start page and by the home screen
// when its map shows and the page is idle), and not with the first page's code: its 41 KB would
// hold up the home map. Until it is in, the picture's address stands in for it.
import { useEffect, useState } from 'react';
import { asset } from './look';

type Name = 'connect' | 'noBike';
type Pictures = Record<Name, string>;

let pictures: Pictures | null = null;
let loading: Promise<Pictures | null> | null = null;

/** loads the pictures once; a load that failed (the connection gone) is tried again on the next call */
export function loadStatePictures(): Promise<Pictures | null> {
  loading ??= import('./startPictures').then(
    (m) => (pictures = m.startPictures),
    () => {
      loading = null;
      return null;
    },
  );
  return loading;
}

/**
 * The inlined picture `name`, or its address while the pictures are still on their way. A screen
 * that is built but not shown (a tab behind the one shown) passes `wanted` false: it asks for
 * nothing then, and its picture has no address until the pictures are in.
 */
export function useStatePicture(name: Name, wanted = true): string | undefined {
  const [loaded, setLoaded] = useState(pictures);
  useEffect(() => {
    if (loaded || !wanted) return;
    let live = true;
    void loadStatePictures().then((p) => {
      if (live && p) setLoaded(p);
    });
    return () => {
      live = false;
    };
  }, [loaded, wanted]);
  if (loaded) return loaded[name];
  return wanted ? asset(`assets/${name}.png`) : undefined;
}
