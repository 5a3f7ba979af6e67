import type { CSSProperties } from 'react';
import { ZVFixedColors } from '../../theme/fixed_colors';
import { assetUrl } from '../../widgets/asset';

export const RecordTipsTexts = {
  next: '下一步',
  begin: '开始使用',
} as const;

interface TipPage {
  readonly image: string;
  /** Where the picture sits on the layer. */
  readonly place: CSSProperties;
  readonly button: string;
}

/** The three first-use tips: where the floating controls are, how to stop, and that the video lands in the upload list. */
const TIP_PAGES: readonly TipPage[] = [
  { image: 'assets/images/icon_record_tips_1.png', place: { justifyContent: 'center', alignItems: 'flex-end' }, button: RecordTipsTexts.next },
  { image: 'assets/images/icon_record_tips_2.png', place: { justifyContent: 'flex-start', alignItems: 'center' }, button: RecordTipsTexts.next },
  { image: 'assets/images/icon_record_tips_3.png', place: { justifyContent: 'center', alignItems: 'center' }, button: RecordTipsTexts.begin },
];

/** One page (1 to 3) of the tips, on a transparent layer over the dialog. */
export function RecordTips({ page, onNext }: { page: number; onNext: () => void }) {
  const tip = TIP_PAGES[Math.min(Math.max(page, 1), TIP_PAGES.length) - 1]!;
  return (
    <div
      data-testid="record-tips"
      data-page={page}
      style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', padding: 24, boxSizing: 'border-box', ...tip.place }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 20 }}>
        <img src={assetUrl(tip.image)} alt="" draggable={false} style={{ width: 'min(280px, 72vw)', height: 'auto' }} />
        <button
          type="button"
          className="zv-button-reset zv-pressable"
          onClick={onNext}
          style={{
            minWidth: 132,
            height: 40,
            padding: '0 20px',
            borderRadius: 999,
            border: `1px solid ${ZVFixedColors.white.css}`,
            color: ZVFixedColors.white.css,
            fontSize: 15,
            fontWeight: 500,
            textAlign: 'center',
          }}
        >
          {tip.button}
        </button>
      </div>
    </div>
  );
}
