import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { setCanRecordScreen } from '../platform/recorder/screen_capture';

afterEach(() => {
  cleanup();
});

// jsdom has no screen sharing; tests of the screen modes record it through the memory recorder.
setCanRecordScreen(true);
