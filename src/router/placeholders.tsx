import { useRef } from 'react';
import { DebugGate } from '../debug/debug_gate';
import { zvColors } from '../theme';
import { useNavigator } from './router_view';

export type PlaceholderParams = Readonly<Record<string, string | boolean | number | undefined>>;

/**
 * Stands for a page that is not built yet: it shows the route's name and the
 * parameters the page would be given, and nothing else.
 */
export function Placeholder({ name, params = {} }: { name: string; params?: PlaceholderParams }) {
  const entries = Object.entries(params);
  return (
    <section
      data-placeholder={name}
      style={{ padding: 24, color: zvColors.textPrimary, background: zvColors.surface, flex: 1, overflow: 'auto' }}
    >
      <h1 style={{ fontSize: 18, margin: '0 0 12px' }}>{name}</h1>
      {entries.length > 0 && (
        <dl style={{ margin: 0, fontSize: 14, display: 'grid', gridTemplateColumns: 'auto 1fr', gap: '4px 12px' }}>
          {entries.map(([key, value]) => (
            <div key={key} style={{ display: 'contents' }}>
              <dt style={{ color: zvColors.textSecondary }}>{key}</dt>
              <dd style={{ margin: 0, wordBreak: 'break-all' }}>{value === undefined ? '(无)' : String(value)}</dd>
            </div>
          ))}
        </dl>
      )}
    </section>
  );
}

/** Taps on the hidden debug entry that open the debug page. */
const DEBUG_TAPS = 5;

/**
 * The hidden debug entry: an invisible 30 by 30 target at the right edge,
 * 50 above the bottom of the page it is stacked on; every fifth tap opens
 * the debug page.
 */
export function DebugButton() {
  const navigator = useNavigator();
  const taps = useRef(0);
  return (
    <button
      type="button"
      aria-hidden="true"
      tabIndex={-1}
      className="zv-button-reset"
      data-testid="debug-entry"
      onClick={() => {
        taps.current += 1;
        if (taps.current % DEBUG_TAPS === 0) {
          taps.current = 0;
          DebugGate.unlock();
          void navigator.pushNamed('debug');
        }
      }}
      style={{ position: 'absolute', right: 0, bottom: 50, width: 30, height: 30, opacity: 0, zIndex: 10 }}
    />
  );
}
