import { ZVColor } from './color';

/**
 * The app's own colours, named by role; every screen picks its colours from
 * here (by role), never by value. One set for the light theme, one for the dark.
 * Each entry: [light, dark] as 0xAARRGGBB.
 */
const TABLE = {
  brand: [0xff17c964, 0xff35f29c],
  brandHover: [0xff12b857, 0xff7fdca7],
  brandText: [0xff0e9f4f, 0xff35f29c],
  brandDeep: [0xff0b7a3d, 0xff7fdca7],
  brandSoft: [0xffebfbf2, 0xff0f2a1b],
  brandSoftBorder: [0xffdef8ea, 0xff143a25],
  brandGlow: [0xff35f29c, 0xff35f29c],
  lime: [0xffcde72d, 0xffcde72d],
  textStrong: [0xff0b0d0e, 0xfff5f7f8],
  textPrimary: [0xff1f2329, 0xffe3e6e8],
  textSecondary: [0xff4e5969, 0xffa9afb7],
  textTertiary: [0xff646a73, 0xff8a9099],
  textMuted: [0xff8f959e, 0xff6b7179],
  textDisabled: [0xffb4b9c0, 0xff4e545b],
  textInverse: [0xffffffff, 0xff0b0d0e],
  onBrand: [0xffffffff, 0xff0b0d0e],
  background: [0xfff5f6f7, 0xff0e1113],
  surface: [0xffffffff, 0xff16191b],
  surfaceMuted: [0xfff7f8fa, 0xff1c2023],
  fill: [0xfff0f2f5, 0xff23282c],
  surfaceRaised: [0xffffffff, 0xff1e2225],
  scrim: [0x7a0b0d0e, 0x7a0b0d0e],
  border: [0xffdde0e3, 0xff2e3439],
  divider: [0xffedeef0, 0xff23282c],
  danger: [0xffe5484d, 0xffff6369],
  dangerSoft: [0xfffff0f0, 0xff3b1416],
  info: [0xff3e63dd, 0xff7b9bff],
  infoSoft: [0xffeef2ff, 0xff182040],
  warning: [0xffd97706, 0xfff5a524],
  warningText: [0xffb25e09, 0xfff5a524],
  warningSoft: [0xfffff7ea, 0xff3a2a0e],
  violet: [0xff7b61ff, 0xff7b61ff],
  violetSoft: [0xfff1eeff, 0xff241b4a],
  orange: [0xffff5a3c, 0xffff5a3c],
  heroInk: [0xff0a1410, 0xff0a1410],
  heroBackground: [0xff04150c, 0xff04150c],
  recordRed: [0xffff3b30, 0xffff3b30],
  overlay: [0xe00e1113, 0xe00e1113],
  overlayBorder: [0x1fffffff, 0x1fffffff],
  onOverlay: [0xffffffff, 0xffffffff],
  onOverlayMuted: [0xb8ffffff, 0xb8ffffff],
  glass: [0xccffffff, 0xe00e1113],
} as const satisfies Record<string, readonly [number, number]>;

export type ZivenColorRole = keyof typeof TABLE;

/** Every role, in the order of the set. */
export const ZIVEN_COLOR_ROLES = Object.keys(TABLE) as ZivenColorRole[];

export type ZivenColorValues = { readonly [K in ZivenColorRole]: ZVColor };

export interface ZivenColors extends ZivenColorValues {}

/** The brand colour set: one value per role. */
export class ZivenColors {
  static readonly light: ZivenColors = ZivenColors.fromTable(0);
  static readonly dark: ZivenColors = ZivenColors.fromTable(1);

  constructor(values: ZivenColorValues) {
    for (const role of ZIVEN_COLOR_ROLES) (this as unknown as Record<string, ZVColor>)[role] = values[role];
    Object.freeze(this);
  }

  private static fromTable(column: 0 | 1): ZivenColors {
    const values = {} as Record<ZivenColorRole, ZVColor>;
    for (const role of ZIVEN_COLOR_ROLES) values[role] = ZVColor.argb(TABLE[role][column]);
    return new ZivenColors(values);
  }

  /**
   * The set at `t` of the way from this one to `other`, every role
   * interpolated channel by channel; anything that is not a colour set leaves
   * this one as it is.
   */
  lerp(other: unknown, t: number): ZivenColors {
    if (!(other instanceof ZivenColors)) return this;
    const values = {} as Record<ZivenColorRole, ZVColor>;
    for (const role of ZIVEN_COLOR_ROLES) values[role] = ZVColor.lerp(this[role], other[role], t);
    return new ZivenColors(values);
  }

  copyWith(patch: Partial<ZivenColorValues>): ZivenColors {
    return new ZivenColors({ ...this.values(), ...patch });
  }

  values(): ZivenColorValues {
    const values = {} as Record<ZivenColorRole, ZVColor>;
    for (const role of ZIVEN_COLOR_ROLES) values[role] = this[role];
    return values;
  }

  equals(other: unknown): boolean {
    return other instanceof ZivenColors && ZIVEN_COLOR_ROLES.every((role) => this[role].equals(other[role]));
  }

  toString(): string {
    return `ZivenColors(${ZIVEN_COLOR_ROLES.map((role) => `${role}: ${this[role].toString()}`).join(', ')})`;
  }
}

/** The custom property that carries a role: `brandSoft` → `--zv-brand-soft`. */
export function cssVarOf(role: ZivenColorRole): string {
  return `--zv-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}
