// The width of an element from its own size, for screens that lay out by it.
import { useCallback, useRef, useState } from 'react';

/** The element's content width, followed with a ResizeObserver; `initial` until the first measure. */
export function useElementWidth<T extends HTMLElement>(initial = 360): [(el: T | null) => void, number] {
  const [width, setWidth] = useState(initial);
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((el: T | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // Measured at once, so the first frame already has the right layout
    // (the observer's first answer would only come after it is painted).
    const now = Math.floor(el.getBoundingClientRect().width);
    if (now > 0) setWidth(now);
    const o = new ResizeObserver(([entry]) => {
      const w = entry?.contentRect.width ?? 0;
      if (w > 0) setWidth(Math.floor(w));
    });
    o.observe(el);
    observer.current = o;
  }, []);
  return [ref, width];
}
