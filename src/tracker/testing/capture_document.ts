/** A valid configuration document; `overrides` and `config` change its members. */
export function captureDocument(overrides: Record<string, unknown> = {}, config: Record<string, unknown> = {}): Record<string, unknown> {
  // Members of `config` are merged one by one into the defaults, while `overrides` is spread last
  // at the top level: a `config` member inside `overrides` replaces the whole group, along with
  // anything passed in the second argument.
  return {
    schemaVersion: 1,
    configVersion: 4,
    enabled: true,
    platform: 'vemora',
    config: {
      captureClicks: true,
      captureText: false,
      captureHref: true,
      captureAriaLabel: true,
      captureRole: true,
      captureName: false,
      captureId: false,
      captureDataTestId: false,
      capturePageviews: true,
      capturePageleave: false,
      capturePageDuration: true,
      captureVisibleDuration: false,
      maxTextLength: 32,
      sampleRate: 0.5,
      allowSelectors: [],
      denySelectors: ['#secret'],
      ...config,
    },
    ...overrides,
  };
}
