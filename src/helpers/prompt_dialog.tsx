import { useState, type ReactNode } from 'react';
import { useIsDark } from '../theme/ziven_theme';
import { zvColors } from '../theme/zv_colors';
import { dialogPanelStyle } from '../widgets/dialog_frame';
import { openDialog, type DialogHost } from '../widgets/dialog_host';
import { ZVPillButton, ZVPillSize, ZVPillStyle } from '../widgets/zv_pill_button';

/** One button of a prompt: its label and what it does; the dialog closes with the action's value once it completes. */
export interface PromptButton<T> {
  readonly label: string;
  readonly action: () => T | undefined | Promise<T | undefined>;
  /** The filled look (the last button usually); the others are outlined. */
  readonly primary?: boolean;
  /** The label's colour, when not the look's own. */
  readonly ink?: string;
}

export interface PromptOptions<T> {
  readonly name: string;
  readonly title: string;
  readonly content: ReactNode;
  readonly buttons: readonly PromptButton<T>[];
  /** Whether a tap outside closes it (without a value). */
  readonly barrierDismissible: boolean;
}

function PromptPanel<T>({ options, close }: { options: PromptOptions<T>; close: (value?: T) => void }) {
  const dark = useIsDark();
  const [busy, setBusy] = useState(false);
  return (
    <div role="alertdialog" aria-modal="true" aria-label={options.title} style={dialogPanelStyle(dark)}>
      <div style={{ fontSize: 17, fontWeight: 600, lineHeight: '24px', color: zvColors.textStrong, textAlign: 'center', marginBottom: 12 }}>
        {options.title}
      </div>
      <div style={{ fontSize: 15, lineHeight: '22px', color: zvColors.textPrimary, overflowWrap: 'anywhere' }}>{options.content}</div>
      <div style={{ display: 'flex', gap: 12, marginTop: 24 }}>
        {options.buttons.map((button) => (
          <ZVPillButton
            key={button.label}
            label={button.label}
            variant={button.primary ? ZVPillStyle.primary : ZVPillStyle.outline}
            foreground={button.ink}
            size={ZVPillSize.md}
            fullWidth
            onPress={
              busy
                ? undefined
                : () => {
                    setBusy(true);
                    void Promise.resolve()
                      .then(button.action)
                      .then(
                        (value) => close(value),
                        () => close(undefined),
                      );
                  }
            }
          />
        ))}
      </div>
    </div>
  );
}

/** Shows a titled prompt over the host and completes with the value of the button that closed it. */
export function showPrompt<T>(host: DialogHost, options: PromptOptions<T>): Promise<T | undefined> {
  return openDialog<T>(host, (close) => <PromptPanel options={options} close={close} />, {
    name: options.name,
    barrierDismissible: options.barrierDismissible,
  }).result;
}
