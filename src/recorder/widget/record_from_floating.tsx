import { useEffect, useRef } from 'react';
import { useRecordFlowContext } from '../../helpers/record_flow_context';
import { RecorderHelper, RecorderHelperTexts, type RecorderFlow } from '../../helpers/recorder_helper';
import { showToast } from '../../helpers/toast';
import { appLifecycle, type AppLifecycle } from '../../platform/lifecycle/lifecycle';
import { Permission, permissionsPlatform, type PermissionsPlatform } from '../../platform/permissions/permissions';
import { ZivenRecorder } from '../../recorder_channel/ziven_recorder';
import { parseLocation } from '../../router/route';
import { useNavigator } from '../../router/router_view';

export const RecordFromFloatingTexts = {
  cameraReady: '获取成功，请重新打开摄像头',
} as const;

/** The query keys the floating record button launches the app with. */
export const FLOATING_RECORD_KEY = 'record';
export const FLOATING_PERMISSIONS_KEY = 'requestPermissions';
const CAMERA_REQUEST = 'camera';
/** The floating button's recordings are filed under the entry "other". */
const FLOATING_METHOD = 2;

export interface RecordFromFloatingProps {
  lifecycle?: AppLifecycle;
  flow?: Pick<RecorderFlow, 'showRecordDialog'>;
  permissions?: PermissionsPlatform;
  enableCameraService?: () => Promise<void>;
}

/**
 * Draws nothing. On each return to the foreground it answers a launch from
 * the native floating record button, whose request rides in the location's
 * query: "record" opens the record flow, "requestPermissions=camera" asks
 * for the camera for the native side; either way the app then goes home,
 * which drops the query so the request is not repeated.
 */
export function RecordFromFloating({ lifecycle, flow, permissions, enableCameraService }: RecordFromFloatingProps) {
  const context = useRecordFlowContext();
  const navigator = useNavigator();
  const busy = useRef(false);

  useEffect(() => {
    const recordFlow = flow ?? RecorderHelper;
    const platform = permissions ?? permissionsPlatform();
    const enable = enableCameraService ?? (() => ZivenRecorder.enableCameraForegroundService());

    const react = async () => {
      const { query } = parseLocation(navigator.location);
      if (Object.hasOwn(query, FLOATING_RECORD_KEY)) {
        if (busy.current) return;
        busy.current = true;
        try {
          await recordFlow.showRecordDialog(context, { method: FLOATING_METHOD });
        } finally {
          busy.current = false;
        }
        navigator.goNamed('home');
      }
      if (Object.hasOwn(query, FLOATING_PERMISSIONS_KEY)) {
        if (query[FLOATING_PERMISSIONS_KEY] === CAMERA_REQUEST) {
          void platform.request(Permission.camera).then(async (status) => {
            if (status !== 'granted') {
              showToast(RecorderHelperTexts.noCamera);
              return;
            }
            try {
              await enable();
              showToast(RecordFromFloatingTexts.cameraReady);
            } catch {
              // the native side could not keep the camera; the user may try again from the button
            }
          });
        }
        navigator.goNamed('home');
      }
    };

    return (lifecycle ?? appLifecycle()).onChange((state) => {
      if (state !== 'resumed') return;
      requestAnimationFrame(() => void react().catch((error: unknown) => console.warn('floating record request failed', error)));
    });
  }, [context, navigator, lifecycle, flow, permissions, enableCameraService]);
  return null;
}
