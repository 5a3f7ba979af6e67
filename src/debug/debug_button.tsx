import { useRef } from 'react';
import { useNavigator } from '../router/router_view';
import { DebugGate } from './debug_gate';
import { InPageLayer } from '../theme/layers';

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
      style={{ position: 'absolute', right: 0, bottom: 50, width: 30, height: 30, opacity: 0, zIndex: InPageLayer.debugTap }}
    />
  );
}
