import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { setCanRecordScreen } from '../platform/recorder/screen_capture';

// A busy machine (a CI runner, or the browser tests beside the unit tests) can take more than
// the library's one second to render a page over the in-process service; waits stay bounded.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => {
  cleanup();
});

// A toast still up when a test ends would be read by the next test, or fire its timers after
// the file's window is gone: close it and let it fade out. Files that run without a window
// never show one.
afterEach(async () => {
  if (typeof document === 'undefined') return;
  // A toast asked for in the test's last step is drawn by a task of its own.
  await new Promise((settle) => setTimeout(settle, 0));
  if (!document.querySelector('.adm-toast-mask')) return;
  const { Toast } = await import('antd-mobile');
  Toast.clear();
  for (let waited = 0; waited < 1_000 && document.querySelector('.adm-toast-mask'); waited += 20) {
    await new Promise((settle) => setTimeout(settle, 20));
  }
});

// jsdom has no screen sharing; tests of the screen modes record it through the memory recorder.
setCanRecordScreen(true);
