import type { Preferences } from './preferences';
import { overridable } from './providers';

/** The opened preferences; start-up overrides it. */
export const preferencesProvider = overridable<Preferences>('preferencesProvider');

/** The HTTP user agent built at start-up; start-up overrides it. */
export const userAgentProvider = overridable<string>('userAgentProvider');
