import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach } from 'vitest';
import { setCanRecordScreen } from '../platform/recorder/screen_capture';

// A busy machine (a CI runner, or the browser tests beside the unit tests) can take more than
// the library's one second to render a page over the in-process service; waits stay bounded.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => {
  cleanup();
});

// A toast still up when a file ends would fire its timers after the file's window is gone:
// close it and let it fade out first. Files that run without a window never show one.
if (typeof window !== 'undefined') {
  const { Toast } = await import('antd-mobile');
  afterAll(async () => {
    if (!document.querySelector('.adm-toast-mask')) return;
    Toast.clear();
    await new Promise((settle) => setTimeout(settle, 500));
  });
}

// jsdom has no screen sharing; tests of the screen modes record it through the memory recorder.
setCanRecordScreen(true);
