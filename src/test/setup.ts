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

// jsdom has no screen sharing; tests of the screen modes record it through the memory recorder.
setCanRecordScreen(true);
