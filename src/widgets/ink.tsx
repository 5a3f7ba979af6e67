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
      const box = event.currentTarget.getBoundingClientRect();
      const x = event.clientX - box.left;
      const y = event.clientY - box.top;
      // Large enough to reach the farthest corner from the touch point.
      const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
      const splash = { id: performance.now() + Math.random(), x: x - radius, y: y - radius, size: radius * 2 };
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
  const box = el.getBoundingClientRect();
  const x = event.clientX - box.left;
  const y = event.clientY - box.top;
  const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
  const splash = document.createElement('span');
  splash.className = 'zv-ink-splash';
  splash.style.left = `${x - radius}px`;
  splash.style.top = `${y - radius}px`;
  splash.style.width = splash.style.height = `${radius * 2}px`;
  el.classList.add('zv-ink');
  el.prepend(splash);
  setTimeout(() => {
    splash.remove();
    if (!el.querySelector(':scope > .zv-ink-splash')) el.classList.remove('zv-ink');
  }, SPLASH_MS);
}
