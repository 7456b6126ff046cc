// The gallery's pages: swiped sideways one whole picture at a time, stopping hard at the first and
// the last picture. The mobile kit's own paged viewer pulls elastically past the ends and cannot
// be told not to, so only its zoomable picture (`Slide`) is used here, inside our own pager.
import { forwardRef, useImperativeHandle, useRef, type ReactNode, type RefObject } from 'react';
import { useDrag } from '@use-gesture/react';
import { Slide } from 'antd-mobile/es/components/image-viewer/slide';
import 'antd-mobile/es/components/image-viewer/image-viewer.css';

/** the gap between two pictures while they slide past each other */
const gap = 16;

export interface GallerySlidesRef {
  swipeTo(index: number, immediate?: boolean): void;
}

export interface GallerySlidesProps {
  images: readonly string[];
  maxZoom: number;
  onIndexChange(index: number): void;
  renderImage(src: string, ref: RefObject<HTMLImageElement>): ReactNode;
}

/**
 * the page a drag that ended at `offset` settles on: one of the two pages it lies between, the
 * nearer one unless a flick (`speed` in pixels per millisecond, `direction` its sign) pushes it on
 */
function settlePage(
  offset: number,
  pageWidth: number,
  speed: number,
  direction: number,
  count: number,
): number {
  const lower = Math.floor(offset / pageWidth);
  const push = Math.min(speed * 2000, pageWidth) * direction;
  const page = Math.round((offset + push) / pageWidth);
  const between = Math.min(Math.max(page, lower), lower + 1);
  return Math.min(Math.max(between, 0), count - 1);
}

export const GallerySlides = forwardRef<GallerySlidesRef, GallerySlidesProps>(
  function GallerySlides(props, ref) {
    const box = useRef<HTMLDivElement>(null);
    const inner = useRef<HTMLDivElement>(null);
    const offset = useRef(0);
    const page = useRef(0);
    // a zoomed picture takes the drags for itself
    const dragLock = useRef(false);
    const count = props.images.length;

    const pageWidth = () => (box.current?.clientWidth ?? 0) + gap;

    const moveTo = (x: number, animated: boolean) => {
      offset.current = x;
      const el = inner.current;
      if (!el) return;
      el.style.transition = animated ? 'transform 250ms ease-out' : 'none';
      el.style.transform = `translate3d(${-x}px, 0, 0)`;
    };

    const swipeTo = (index: number, immediate = false) => {
      const i = Math.min(Math.max(index, 0), count - 1);
      if (i !== page.current) {
        page.current = i;
        props.onIndexChange(i);
      }
      moveTo(i * pageWidth(), !immediate);
    };

    useImperativeHandle(ref, () => ({ swipeTo }));

    const bind = useDrag(
      (state) => {
        if (dragLock.current) return;
        const [x] = state.offset;
        if (state.last) {
          swipeTo(settlePage(x, pageWidth(), state.velocity[0], state.direction[0], count));
        } else {
          moveTo(x, false);
        }
      },
      {
        transform: ([x, y]) => [-x, y],
        from: () => [offset.current, 0],
        bounds: () => ({ left: 0, right: (count - 1) * pageWidth() }),
        rubberband: false,
        axis: 'x',
        pointer: { touch: true },
      },
    );

    return (
      <div ref={box} className="adm-image-viewer-slides gallery-slides" {...bind()}>
        <div
          ref={inner}
          className="adm-image-viewer-slides-inner"
          style={{ transform: 'translate3d(0px, 0, 0)' }}
        >
          {props.images.map((src, index) => (
            <Slide
              key={index}
              index={index}
              image={src}
              maxZoom={props.maxZoom}
              dragLockRef={dragLock}
              imageRender={(image, { ref: imgRef }) => props.renderImage(image, imgRef)}
              onZoomChange={(zoom) => {
                // zooming settles the pager on the page being zoomed
                if (zoom !== 1) moveTo(page.current * pageWidth(), true);
              }}
            />
          ))}
        </div>
      </div>
    );
  },
);
