// A picture of a screen's missing-something state as its inlined data, from `startPictures`,
// which loads once, at start. Until it is in, the picture's address stands in for it.
import { useEffect, useState } from 'react';
import { asset } from './look';

type Name = 'connect' | 'noBike';

let pictures: Record<Name, string> | null = null;
const load = import('./startPictures').then(
  (m) => {
    pictures = m.startPictures;
    return pictures;
  },
  () => null,
);

/** the inlined picture `name`, or its address while the pictures are still on their way */
export function useStatePicture(name: Name): string {
  const [loaded, setLoaded] = useState(pictures);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    void load.then((p) => {
      if (live && p) setLoaded(p);
    });
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded?.[name] ?? asset(`assets/${name}.png`);
}
