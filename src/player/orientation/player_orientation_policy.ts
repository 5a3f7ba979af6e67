import { DeviceOrientation, orientationPlatform } from '../../platform/orientation/orientation';

export enum PhysicalOrientation {
  portrait = 'portrait',
  landscape = 'landscape',
}

/** A screen whose shortest side is below this many logical pixels is a phone; anything larger is a tablet. */
export const PHONE_SHORTEST_SIDE = 600;

export const PORTRAIT_ONLY: readonly DeviceOrientation[] = Object.freeze([DeviceOrientation.portraitUp]);
export const LANDSCAPE_ONLY: readonly DeviceOrientation[] = Object.freeze([DeviceOrientation.landscapeLeft, DeviceOrientation.landscapeRight]);
export const ALL_BUT_UPSIDE_DOWN: readonly DeviceOrientation[] = Object.freeze([
  DeviceOrientation.portraitUp,
  DeviceOrientation.landscapeLeft,
  DeviceOrientation.landscapeRight,
]);

const isLandscapeVideo = (aspectRatio: number): boolean => Number.isFinite(aspectRatio) && aspectRatio > 1;

/** The player's orientation rules. */
export const PlayerOrientationPolicy = {
  isPhoneSize(size: { readonly width: number; readonly height: number }): boolean {
    return Math.min(size.width, size.height) < PHONE_SHORTEST_SIDE;
  },

  /** Whether the app's window is a phone's. */
  isPhone(): boolean {
    if (typeof window === 'undefined') return true;
    return PlayerOrientationPolicy.isPhoneSize({ width: window.innerWidth, height: window.innerHeight });
  },

  /** Sets the preferred orientations; a refusal of the platform is swallowed. */
  async apply(orientations: readonly DeviceOrientation[]): Promise<void> {
    try {
      await orientationPlatform().preferred.set(orientations);
    } catch {
      // The window keeps the orientation it has.
    }
  },

  /** Upright for a portrait or square video, sideways for anything else (unknown ratios included). */
  fullscreenFor(aspectRatio: number): readonly DeviceOrientation[] {
    return Number.isFinite(aspectRatio) && aspectRatio > 0 && aspectRatio <= 1 ? PORTRAIT_ONLY : LANDSCAPE_ONLY;
  },

  isLandscapeVideo,

  shouldEnterFullscreenOnRotate(current: PhysicalOrientation, previous: PhysicalOrientation | null, aspectRatio: number): boolean {
    return isLandscapeVideo(aspectRatio) && current === PhysicalOrientation.landscape && previous !== PhysicalOrientation.landscape;
  },

  shouldExitFullscreenOnRotate(current: PhysicalOrientation, sawLandscape: boolean, aspectRatio: number): boolean {
    return isLandscapeVideo(aspectRatio) && sawLandscape && current === PhysicalOrientation.portrait;
  },
};
