/*
 * Shows the progress of a long copy in a modal dialog while the caller keeps a small handle to it.
 * update() writes a fraction into a store shared with the dialog's content, which subscribes to it
 * and redraws the percentage; close() ends the dialog.
 */
import { useSyncExternalStore } from 'react';
import { ZVFixedColors } from '../theme/fixed_colors';
import { openDialog, type DialogHost } from '../widgets/dialog_host';
import { ProgressRing } from '../widgets/progress_ring';

/** An open progress dialog of a long copy. */
export interface ImportProgress {
  /** How far the work is, from 0 to 1. */
  update(fraction: number): void;
  close(): void;
}

class FractionStore {
  #value = 0;
  readonly #listeners = new Set<() => void>();
  get value(): number {
    return this.#value;
  }
  set(value: number): void {
    // Out-of-range input is clamped, so 1.3 is stored as 1; an unchanged value notifies nobody.
    const next = Math.max(0, Math.min(1, value));
    if (next === this.#value) return;
    this.#value = next;
    // Iterates over a copy, so the set may change while listeners are being called.
    for (const listener of [...this.#listeners]) listener();
  }
  /**
   * An arrow field keeps its receiver and a stable identity, so React does not resubscribe on each
   * render.
   */
  subscribe = (listener: () => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };
}

function ProgressContent({ store, text }: { store: FractionStore; text: string }) {
  const fraction = useSyncExternalStore(store.subscribe, () => store.value);
  // Rounded down, so 0.999 shows 99% and 100% appears only at 1.
  const percent = Math.floor(fraction * 100);
  return (
    <div role="status" aria-live="polite" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
      <ProgressRing size={24} stroke={2} color={ZVFixedColors.progressGrey.css} />
      <span style={{ color: ZVFixedColors.white.css, fontSize: 14, lineHeight: '20px', textAlign: 'center' }}>
        {text} {percent}%
      </span>
    </div>
  );
}

/** A modal ring with the text and the percentage done; a tap outside does not close it. */
export function showImportProgress(host: DialogHost, text: string): ImportProgress {
  const store = new FractionStore();
  const dialog = openDialog<void>(host, () => <ProgressContent store={store} text={text} />, {
    name: 'import_progress',
    barrierDismissible: false,
  });
  return { update: (fraction) => store.set(fraction), close: () => dialog.close() };
}
