/**
 * One colour with straight (not premultiplied) channels: alpha from 0 to 1,
 * red, green and blue from 0 to 255. Channels stay fractional so that a theme
 * change can pass through in-between shades without rounding steps.
 */
export class ZVColor {
  private constructor(
    readonly a: number,
    readonly r: number,
    readonly g: number,
    readonly b: number,
  ) {}

  /** From a 32-bit ARGB value, written as 0xAARRGGBB. */
  static argb(value: number): ZVColor {
    const v = value >>> 0;
    return new ZVColor(((v >>> 24) & 0xff) / 255, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff);
  }

  static rgba(r: number, g: number, b: number, a = 1): ZVColor {
    return new ZVColor(clamp(a, 0, 1), clamp(r, 0, 255), clamp(g, 0, 255), clamp(b, 0, 255));
  }

  /** The same colour with its alpha replaced. */
  withAlpha(alpha: number): ZVColor {
    return new ZVColor(clamp(alpha, 0, 1), this.r, this.g, this.b);
  }

  /** The same colour with its alpha multiplied by `factor`. */
  scaleAlpha(factor: number): ZVColor {
    return this.withAlpha(this.a * factor);
  }

  /** The colour at `t` of the way from `from` to `to`, channel by channel. */
  static lerp(from: ZVColor, to: ZVColor, t: number): ZVColor {
    const mix = (x: number, y: number) => x + (y - x) * t;
    return ZVColor.rgba(mix(from.r, to.r), mix(from.g, to.g), mix(from.b, to.b), mix(from.a, to.a));
  }

  /** Rounded to whole channels, as 0xAARRGGBB. */
  toArgb(): number {
    const c = (x: number) => Math.round(x) & 0xff;
    return ((c(this.a * 255) << 24) | (c(this.r) << 16) | (c(this.g) << 8) | c(this.b)) >>> 0;
  }

  /** The CSS form: `#rrggbb` when opaque, else `rgb(r g b / a)`. */
  get css(): string {
    const whole = [this.r, this.g, this.b].every(Number.isInteger);
    if (this.a === 1 && whole) {
      return `#${[this.r, this.g, this.b].map((x) => x.toString(16).padStart(2, '0')).join('')}`;
    }
    const n = (x: number) => String(Math.round(x * 1000) / 1000);
    return `rgb(${n(this.r)} ${n(this.g)} ${n(this.b)} / ${n(this.a)})`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ZVColor && other.a === this.a && other.r === this.r && other.g === this.g && other.b === this.b
    );
  }

  toString(): string {
    return `ZVColor(0x${this.toArgb().toString(16).toUpperCase().padStart(8, '0')})`;
  }
}

function clamp(x: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, x));
}
