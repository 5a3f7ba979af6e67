/**
 * The secure credential store for the session tokens. Values are never
 * logged or shown; the browser implementation keeps them encrypted.
 */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
