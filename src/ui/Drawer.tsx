import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import './Drawer.css';

export interface DrawerProps {
  open: boolean;
  /** Width in CSS pixels. */
  width: number;
  label: string;
  onClose: () => void;
  /** Built anew at every opening. */
  children: ReactNode;
}

// A drag is a swipe once it has moved this far sideways, more than it moved up or down.
const SWIPE_START_PX = 10;
const FLING_PX_PER_MS = 0.5;

const reducedMotion = () => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * An end-side drawer over a dimmed page. It closes on a tap on the dimmed page, Escape and a swipe
 * towards the edge; what else closes it is the caller's (the back action, the drawer's own buttons).
 */
export function Drawer({ open, width, label, onClose, children }: DrawerProps) {
  const [mounted, setMounted] = useState(open);
  const [opening, setOpening] = useState(0);
  const panel = useRef<HTMLDivElement>(null);
  const returnFocus = useRef<HTMLElement | null>(null);
  const drag = useRef<{ id: number; x: number; y: number; t: number; dx: number; swiping: boolean } | null>(null);
  const dragged = useRef(false);

  useLayoutEffect(() => {
    if (open) {
      if (panel.current) panel.current.style.transform = '';
      setMounted(true);
      setOpening((n) => n + 1);
    } else if (reducedMotion()) {
      setMounted(false);
    }
  }, [open]);

  useEffect(() => {
    if (!open || !mounted) return;
    returnFocus.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panel.current?.focus({ preventScroll: true });
    return () => {
      const back = returnFocus.current;
      if (back?.isConnected) back.focus({ preventScroll: true });
    };
  }, [open, mounted]);

  // Gone once the slide out has ended; the slide in, cut short by a quick close, ends then too. A page
  // covered mid-slide hides the drawer and cancels the slide: it has closed all the same.
  useEffect(() => {
    const el = panel.current;
    if (open || !el) return;
    const closed = (e: AnimationEvent) => {
      if (e.target === el && e.animationName === 'ui-drawer-slide-out') setMounted(false);
    };
    el.addEventListener('animationend', closed);
    el.addEventListener('animationcancel', closed);
    return () => {
      el.removeEventListener('animationend', closed);
      el.removeEventListener('animationcancel', closed);
    };
  }, [open, mounted]);

  if (!mounted && !open) return null;

  const setOffset = (px: number) => {
    if (panel.current) panel.current.style.transform = px > 0 ? `translateX(${px}px)` : '';
  };

  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    if (!open || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp, dx: 0, swiping: false };
    dragged.current = false;
  };

  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.swiping) {
      if (Math.abs(dy) > SWIPE_START_PX && Math.abs(dy) > Math.abs(dx)) {
        drag.current = null;
        return;
      }
      if (dx < SWIPE_START_PX || Math.abs(dx) <= Math.abs(dy)) return;
      d.swiping = true;
      dragged.current = true;
      panel.current?.classList.add('ui-drawer-dragging');
      (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    }
    d.dx = Math.max(0, dx);
    setOffset(d.dx);
  };

  const onPointerUp = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.id !== e.pointerId || !d.swiping) return;
    panel.current?.classList.remove('ui-drawer-dragging');
    const speed = d.dx / Math.max(1, e.timeStamp - d.t);
    if (d.dx > width * 0.35 || speed > FLING_PX_PER_MS) {
      onClose();
    } else {
      setOffset(0);
    }
  };

  const onPointerCancel = () => {
    drag.current = null;
    panel.current?.classList.remove('ui-drawer-dragging');
    setOffset(0);
  };

  return (
    // While it slides out, the layer still catches every tap, so none lands on the page beneath; only
    // the panel goes inert.
    <div
      className={open ? 'ui-drawer ui-drawer-open' : 'ui-drawer ui-drawer-closing'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      // A swipe that ends on a button is not a tap on it.
      onClickCapture={(e) => {
        if (dragged.current) {
          dragged.current = false;
          e.stopPropagation();
          e.preventDefault();
        }
      }}
      onKeyDown={(e) => {
        if (e.key === 'Escape') onClose();
      }}
    >
      <div className="ui-drawer-scrim" aria-hidden="true" onClick={() => open && onClose()} />
      <div
        ref={panel}
        className="ui-drawer-panel"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        inert={!open}
        style={{ width }}
      >
        <div key={opening} className="ui-drawer-content">
          {children}
        </div>
      </div>
    </div>
  );
}
