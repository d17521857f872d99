// Small pieces the home screens share: text that shrinks to fit its box, and
// a long press.
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/**
 * One line that is scaled down (never up) when it is wider than its box, as a
 * label that must stay whole rather than be cut.
 */
export function FitText({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const b = box.current;
    const i = inner.current;
    if (!b || !i) return;
    const fit = () => {
      const room = b.clientWidth;
      const need = i.scrollWidth;
      setScale(room > 0 && need > room ? room / need : 1);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const o = new ResizeObserver(fit);
    o.observe(b);
    o.observe(i);
    return () => o.disconnect();
  }, [children]);
  return (
    <span ref={box} style={{ display: 'block', width: '100%', overflow: 'hidden', ...style }}>
      <span
        ref={inner}
        style={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: 'center',
        }}
      >
        {children}
      </span>
    </span>
  );
}

export const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 10;

export interface PressHandlers {
  onPointerDown(e: React.PointerEvent): void;
  onPointerUp(): void;
  onPointerLeave(): void;
  onPointerCancel(): void;
  onPointerMove(e: React.PointerEvent): void;
  onContextMenu(e: React.MouseEvent): void;
  onClick(e: React.MouseEvent): void;
  onKeyDown(e: React.KeyboardEvent): void;
}

/**
 * Tap and long press on one element. A press held for half a second is a
 * long press and the click that follows it is swallowed; a phone's own
 * long-press menu (contextmenu) counts as the long press too. Keyboard: Enter
 * or Space taps, Delete presses long.
 */
export function usePress(onTap: (() => void) | null, onLongPress: (() => void) | null): PressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const fireLong = () => {
    cancel();
    if (fired.current) return;
    fired.current = true;
    onLongPress?.();
  };
  return {
    onPointerDown(e) {
      fired.current = false;
      origin.current = { x: e.clientX, y: e.clientY };
      cancel();
      if (onLongPress) timer.current = setTimeout(fireLong, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onPointerMove(e) {
      const o = origin.current;
      if (o && Math.hypot(e.clientX - o.x, e.clientY - o.y) > MOVE_TOLERANCE_PX) cancel();
    },
    onContextMenu(e) {
      e.preventDefault();
      if (onLongPress) fireLong();
    },
    onClick(e) {
      if (fired.current) {
        fired.current = false;
        e.preventDefault();
        return;
      }
      onTap?.();
    },
    onKeyDown(e) {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        onTap?.();
      } else if ((e.key === 'Delete' || e.key === 'Backspace') && onLongPress) {
        e.preventDefault();
        onLongPress();
      }
    },
  };
}
