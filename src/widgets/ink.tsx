import { useCallback, useState, type PointerEvent } from 'react';
import { useTimeouts } from './use_timeouts';
import './widgets.css';

interface Splash {
  id: number;
  x: number;
  y: number;
  size: number;
}

const SPLASH_MS = 450;

/** A splash centred on the touch point, large enough to reach the element's farthest corner from it. */
function splashAt(event: PointerEvent<HTMLElement>): Omit<Splash, 'id'> {
  const box = event.currentTarget.getBoundingClientRect();
  const x = event.clientX - box.left;
  const y = event.clientY - box.top;
  const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
  return { x: x - radius, y: y - radius, size: radius * 2 };
}

/**
 * The ink ripple of tappable rows: spread `handlers` on the element (which
 * carries the class `zv-ink`) and render `splashes` inside it.
 */
export function useInk(enabled = true) {
  const [splashes, setSplashes] = useState<Splash[]>([]);
  // Fading splashes end with the element: no state update after it is gone.
  const later = useTimeouts();
  const onPointerDown = useCallback(
    (event: PointerEvent<HTMLElement>) => {
      if (!enabled) return;
      const splash = { id: performance.now() + Math.random(), ...splashAt(event) };
      setSplashes((list) => [...list, splash]);
      later(() => setSplashes((list) => list.filter((s) => s !== splash)), SPLASH_MS);
    },
    [enabled, later],
  );
  const rendered = splashes.map((s) => (
    <span key={s.id} className="zv-ink-splash" style={{ left: s.x, top: s.y, width: s.size, height: s.size }} />
  ));
  return { handlers: { onPointerDown }, splashes: rendered };
}

/**
 * The same ripple without state, for rows drawn by the hundred: a pointer
 * down on the element adds a splash to it and the splash removes itself once
 * faded. The element takes the ripple's clipping (`zv-ink`) only while a
 * splash shows, so an untouched row costs the browser nothing for it. One
 * handler shared by every element.
 */
export function splashInk(event: PointerEvent<HTMLElement>): void {
  const el = event.currentTarget;
  const { x, y, size } = splashAt(event);
  const splash = document.createElement('span');
  splash.className = 'zv-ink-splash';
  splash.style.left = `${x}px`;
  splash.style.top = `${y}px`;
  splash.style.width = splash.style.height = `${size}px`;
  el.classList.add('zv-ink');
  el.prepend(splash);
  setTimeout(() => {
    splash.remove();
    if (!el.querySelector(':scope > .zv-ink-splash')) el.classList.remove('zv-ink');
  }, SPLASH_MS);
}
