import { ZVColor, useIsDark } from '../../theme';
import { zvColors } from '../../theme';

/** The cyan of the right-hand glow; it has no role elsewhere in the app. */
const GLOW_CYAN = ZVColor.argb(0xff21c2ed);

interface Glow {
  readonly color: string;
  readonly opacity: number;
  readonly width: number;
  readonly height: number;
  readonly left?: number;
  readonly right?: number;
  readonly top: number;
}

/** How far a glow's edge is softened, as a share of its smaller side. */
const BLUR_FACTOR = 1.6;

function GlowShape({ glow }: { glow: Glow }) {
  const blur = (Math.min(glow.width, glow.height) / 10) * BLUR_FACTOR;
  return (
    <span
      style={{
        position: 'absolute',
        left: glow.left,
        right: glow.right,
        top: glow.top,
        width: glow.width,
        height: glow.height,
        borderRadius: '50%',
        background: glow.color,
        opacity: glow.opacity,
        filter: `blur(${blur}px)`,
      }}
    />
  );
}

/** Two soft glows behind the sign-in page; they take no input. */
export function LoginBackground() {
  const dark = useIsDark();
  const glows: Glow[] = [
    { color: zvColors.brandGlow, opacity: dark ? 0.16 : 0.42, width: 320, height: 380, left: -80, top: -150 },
    { color: GLOW_CYAN.css, opacity: dark ? 0.08 : 0.24, width: 320, height: 340, right: -97, top: -130 },
  ];
  return (
    <div aria-hidden="true" style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}>
      {glows.map((g, i) => (
        <GlowShape key={i} glow={g} />
      ))}
    </div>
  );
}
