/** What the screen says of its size, as the recording sizes are built from it. */
export interface DisplayMetrics {
  /** The physical display in physical pixels; 0 when the platform does not say. */
  readonly physicalSize: { readonly width: number; readonly height: number };
  /** The app's window in logical pixels, with its system insets. */
  readonly window: {
    readonly width: number;
    readonly height: number;
    readonly padding: { readonly left: number; readonly right: number; readonly top: number; readonly bottom: number };
    readonly devicePixelRatio: number;
  };
}

/** The browser's screen: its size in CSS pixels times the pixel ratio is the physical display. */
export function currentDisplayMetrics(): DisplayMetrics {
  const ratio = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  const screenWidth = typeof screen !== 'undefined' ? screen.width : 0;
  const screenHeight = typeof screen !== 'undefined' ? screen.height : 0;
  return {
    physicalSize: { width: Math.round(screenWidth * ratio), height: Math.round(screenHeight * ratio) },
    window: {
      width: typeof window !== 'undefined' ? window.innerWidth : 0,
      height: typeof window !== 'undefined' ? window.innerHeight : 0,
      padding: { left: 0, right: 0, top: 0, bottom: 0 },
      devicePixelRatio: ratio,
    },
  };
}
