import { useCallback, useSyncExternalStore } from 'react';
import type { VideoController, VideoValue } from '../../platform/video/video';
import { useNotifier } from '../../providers/react';
import { playerProvider, type PlayerNotifier } from './player_notifier';
import type { PlayerState } from './player_state';

/**
 * One part of the player state, redrawn only when that part changes. The
 * selector must answer a field of the state (or a plain value), not a new
 * object on every call.
 */
export function usePlayerSelect<T>(select: (state: PlayerState) => T): T {
  const notifier = useNotifier(playerProvider);
  return useSelect(notifier, select);
}

function useSelect<T>(notifier: PlayerNotifier, select: (state: PlayerState) => T): T {
  const subscribe = useCallback((onChange: () => void) => notifier.listen(onChange), [notifier]);
  return useSyncExternalStore(subscribe, () => select(notifier.state));
}

/** Whether the reads beside the video `id` may go (its first frame plays, or it can't play). */
export function useSideLoadsReleased(id: string): boolean {
  const notifier = useNotifier(playerProvider);
  const subscribe = useCallback((onChange: () => void) => notifier.listenSideLoads(onChange), [notifier]);
  return useSyncExternalStore(subscribe, () => notifier.sideLoadsReleased(id));
}

/** The controller's current value, redrawn on each change. */
export function useVideoValue(controller: VideoController): VideoValue {
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller.value);
}
