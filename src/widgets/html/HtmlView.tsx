// Renders sanitised HTML inside a shadow root, so no style sheet of the text can restyle the app
// and no style of the app leaks into the text. The host contains its paint: a text's
// `position:fixed` box or huge z-index stays inside the view instead of covering the app. Links and forms in these texts lead nowhere: a tap
// on one neither navigates the app's page nor opens anything. Elements named in `renderers` are
// replaced by screen parts of the caller's (the introduction page's video).
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { sanitizeHtml } from './sanitize';

export type ElementRenderer = (element: Element) => ReactNode;

export interface HtmlViewProps {
  html: string;
  /** a whole HTML document with its own style sheet */
  wholeDocument?: boolean;
  /** long texts: blocks out of sight are laid out only when the rider scrolls to them */
  lazyBlocks?: boolean;
  /** screen parts in place of the elements of these names */
  renderers?: Readonly<Record<string, ElementRenderer>>;
  className?: string;
  testId?: string;
}

interface Slot {
  key: number;
  tag: string;
  element: Element;
  host: HTMLElement;
}

// the host is the containing block of fixed boxes, clips them and stacks them on its own
const containedView = { contain: 'paint' } as const;

const baseStyle = ':host{display:block}img{max-width:100%;height:auto}';
const lazyStyle = '.zk-html>*{content-visibility:auto;contain-intrinsic-size:auto 80px}';

// Every way out of the page that a text can offer: an HTML or SVG link, an image-map area
// (clicked or opened with the middle button) and a form sent to its address.
const heldEvents = ['click', 'auxclick', 'submit'] as const;

function holdLink(event: Event): void {
  if (event.type === 'submit') {
    event.preventDefault();
    return;
  }
  const target = event.target;
  if (target instanceof Element && target.closest('a, area')) event.preventDefault();
}

export function HtmlView(props: HtmlViewProps) {
  const { html, wholeDocument = false, lazyBlocks = false, renderers } = props;
  const hostRef = useRef<HTMLDivElement>(null);
  const [slots, setSlots] = useState<Slot[]>([]);
  const tags = Object.keys(renderers ?? {})
    .sort()
    .join(',');

  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    // a remount of the same element (strict mode) finds its shadow root already there
    const root = host.shadowRoot ?? host.attachShadow({ mode: 'open' });
    const style = lazyBlocks ? baseStyle + lazyStyle : baseStyle;
    root.innerHTML = `<style>${style}</style><div class="zk-html">${sanitizeHtml(html, { wholeDocument })}</div>`;
    const found = tags === '' ? [] : [...root.querySelectorAll(tags)];
    setSlots(
      found.map((element, key) => {
        const slot = document.createElement('div');
        slot.className = 'zk-html-slot';
        element.replaceWith(slot);
        return { key, tag: element.localName, element, host: slot };
      }),
    );
    for (const type of heldEvents) root.addEventListener(type, holdLink);
    return () => {
      for (const type of heldEvents) root.removeEventListener(type, holdLink);
    };
  }, [html, wholeDocument, lazyBlocks, tags]);

  return (
    <div ref={hostRef} className={props.className} style={containedView} data-testid={props.testId}>
      {slots.map((slot) =>
        createPortal(renderers?.[slot.tag]?.(slot.element) ?? null, slot.host, String(slot.key)),
      )}
    </div>
  );
}
