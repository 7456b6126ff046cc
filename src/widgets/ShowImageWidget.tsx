// The full-screen gallery of network pictures: one page per picture, swiped sideways, pinched
// between the fitted size and `maxScale` times it, under the page's own transparent bar.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { SpinLoading } from 'antd-mobile';
import { GallerySlides, type GallerySlidesRef } from './GallerySlides';
import { useCloseRoute } from '../platform/ui';
import './ShowImageWidget.css';

export interface ShowImageWidgetProps {
  /** picture addresses; each is used in its text form */
  images: readonly unknown[];
  /** the picture shown first, from 0 */
  index: number;
  /** the largest zoom, as a factor of the picture fitted to the screen */
  maxScale: number;
  /** the smallest zoom; the viewer never goes below the fitted picture (1) */
  minScale: number;
}

/** "n/count": n is the picture on screen counted from 1, or 1 when that passes the count */
export function galleryTitle(currentIndex: number, count: number): string {
  const n = currentIndex + 1 > count ? 1 : currentIndex + 1;
  return `${n}/${count}`;
}

function Chevron() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M15.5 3.5 7 12l8.5 8.5"
        fill="none"
        stroke="#fff"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function GalleryImage(props: { src: string; imgRef: RefObject<HTMLImageElement> }) {
  const [loading, setLoading] = useState(true);
  return (
    <>
      <img
        ref={props.imgRef}
        src={props.src}
        alt=""
        draggable={false}
        className={loading ? 'gallery-image gallery-image--loading' : 'gallery-image'}
        onLoad={() => setLoading(false)}
        onError={() => setLoading(false)}
      />
      {loading && <SpinLoading className="gallery-loading" color="white" />}
    </>
  );
}

export function ShowImageWidget(props: ShowImageWidgetProps) {
  const close = useCloseRoute();
  const urls = props.images.map((image) => String(image));
  const [currentIndex, setCurrentIndex] = useState(props.index);
  const viewer = useRef<GallerySlidesRef>(null);
  const count = urls.length;
  const start = props.index;

  // the gallery opens on the first page and, once built, turns to the starting picture
  useEffect(() => {
    if (count < 2) return;
    const timer = setTimeout(() => viewer.current?.swipeTo(start, true), 0);
    return () => clearTimeout(timer);
  }, [count, start]);

  return (
    <div className="gallery-page" data-testid="show-image">
      <header className="gallery-bar">
        <button
          type="button"
          className="gallery-back"
          aria-label="返回"
          data-testid="gallery-back"
          onClick={() => close()}
        >
          <Chevron />
        </button>
        <h1 className="gallery-title" data-testid="gallery-title">
          {galleryTitle(currentIndex, count)}
        </h1>
      </header>
      {count > 0 && (
        <GallerySlides
          ref={viewer}
          images={urls}
          maxZoom={props.maxScale}
          onIndexChange={setCurrentIndex}
          renderImage={(src, ref) => <GalleryImage src={src} imgRef={ref} />}
        />
      )}
    </div>
  );
}
