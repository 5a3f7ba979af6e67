import { useEffect } from 'react';
import { ImportFileDialog } from '../../helpers/import_file_dialog';
import { showToast } from '../../helpers/toast';
import { handedFiles, type HandedFiles } from '../../platform/handed_files/handed_files';
import { appLifecycle, type AppLifecycle } from '../../platform/lifecycle/lifecycle';
import { useContainer } from '../../providers/react';
import { ZivenRecorder, type RecorderEventStream } from '../../recorder_channel/ziven_recorder';
import { useNavigator } from '../../router/router_view';
import { recorderProvider } from '../recorder_notifier';
import { endedByItselfTextOf } from '../view/capture_page';

export const RecordListenerTexts = {
  failed: '录制发生错误，请重试',
} as const;

export interface RecordListenerProps {
  /** For tests; the app's own by default. */
  lifecycle?: AppLifecycle;
  events?: RecorderEventStream;
  files?: HandedFiles;
}

/**
 * Draws nothing. While the main page is shown it keeps the recording state
 * in step on every return to the foreground, opens the upload page when a
 * screen recording has finished, says so when one failed, and opens the
 * document import for a file handed to the app.
 */
export function RecordListener({ lifecycle, events, files }: RecordListenerProps) {
  const container = useContainer();
  const navigator = useNavigator();
  useEffect(() => {
    // The recorder state listens first, so it has reacted to an event before this does.
    const recorder = container.notifier(recorderProvider);
    const stops: Array<() => void> = [];
    stops.push(
      (lifecycle ?? appLifecycle()).onChange((state) => {
        if (state === 'resumed') void recorder.checkRecording();
      }),
    );
    void recorder.checkRecording();
    stops.push(
      (events ?? ZivenRecorder.event).listen((event) => {
        if (event.name === 'broadcastFinished') {
          navigator.goNamed('upload');
          // A recording that ended by itself (a full disk, the microphone gone) says why as what it kept is offered.
          const why = endedByItselfTextOf(event);
          if (why !== undefined) showToast(why);
        } else if (event.name === 'broadcastError') showToast(RecordListenerTexts.failed);
      }),
    );
    stops.push(
      (files ?? handedFiles()).listen((file) => {
        void ImportFileDialog.show(navigator, file.path, file.source).catch((error: unknown) => console.warn('import failed', error));
      }),
    );
    return () => {
      for (const stop of stops) stop();
    };
  }, [container, navigator, lifecycle, events, files]);
  return null;
}
