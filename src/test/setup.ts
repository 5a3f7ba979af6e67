import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// A busy machine (a CI runner, or the browser tests beside the unit tests) can take more than
// the library's one second to render a page over the in-process service; waits stay bounded.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => {
  cleanup();
});
