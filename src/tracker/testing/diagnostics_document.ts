/** A valid diagnostics block; `settings` replaces members of its setting groups. */
export function diagnosticsBlock(
  top: Record<string, unknown> = {},
  settings: Partial<Record<'errors' | 'logs' | 'context' | 'upload' | 'privacy', Record<string, unknown>>> = {},
): Record<string, unknown> {
  // Each group merges on its own, so { upload: { batchSize: 5 } } changes that number and keeps
  // the other upload defaults; a list such as `levels` is replaced whole. `top` is spread last, so
  // a `settings` member in it replaces all the groups.
  return {
    schemaVersion: 1,
    enabled: true,
    supported: true,
    endpointPath: '/api/v1/diagnostics',
    settings: {
      errors: { sampleRate: 1, captureUnhandled: true, captureHandled: false, ...settings.errors },
      logs: { levels: ['info', 'warn', 'error', 'fatal'], sampleRate: 1, ...settings.logs },
      context: { windowSeconds: 60, maxEntries: 20, maxBytes: 16384, ...settings.context },
      upload: { batchSize: 20, batchMaxBytes: 65536, flushMs: 1000, timeoutMs: 5000, maxRetries: 3, offlineMaxBytes: 262144, offlineTtlHours: 24, ...settings.upload },
      privacy: { denyKeys: ['phone'], redactUrlParams: ['code'], maxMessageBytes: 1024, maxStackBytes: 8192, ...settings.privacy },
    },
    ...top,
  };
}
