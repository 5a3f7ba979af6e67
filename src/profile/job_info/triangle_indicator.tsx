import { zvColors } from '../../theme';

/** One segment's outline (`DrawTriangle`): a notch at its left end and a point at its right end, as asked. */
export function trianglePath(w: number, h: number, notch: boolean, point: boolean): string {
  const parts = ['M0,0'];
  if (notch) parts.push(`L${h / 2},${h / 2}`);
  parts.push(`L0,${h}`);
  if (point) parts.push(`L${w - h / 2},${h}`, `L${w},${h / 2}`, `L${w - h / 2},0`);
  else parts.push(`L${w},${h}`, `L${w},0`);
  return `${parts.join(' ')} Z`;
}

const SEGMENT_WIDTH = 100;
const SEGMENT_HEIGHT = 6;

/** The three-step indicator: the steps reached in brand green, the later ones pale. */
export function TriangleIndicator({ step }: { step: number }) {
  const segments = [
    { notch: false, point: true },
    { notch: true, point: true },
    { notch: true, point: false },
  ];
  return (
    <div aria-label={`第 ${step} 步，共 3 步`} role="progressbar" aria-valuemin={1} aria-valuemax={3} aria-valuenow={step} style={{ display: 'flex', gap: 1 }}>
      {segments.map((segment, index) => (
        <svg key={index} viewBox={`0 0 ${SEGMENT_WIDTH} ${SEGMENT_HEIGHT}`} preserveAspectRatio="none" style={{ flex: 1, height: SEGMENT_HEIGHT, display: 'block' }}>
          <path d={trianglePath(SEGMENT_WIDTH, SEGMENT_HEIGHT, segment.notch, segment.point)} fill={index < step ? zvColors.brand : zvColors.brandSoftBorder} />
        </svg>
      ))}
    </div>
  );
}
