/** The properties of one tracking event: JSON values by name. */
export type TrackingProperties = Readonly<Record<string, string | number | boolean | null | readonly unknown[] | object>>;

/** One telemetry event: its name ("auth:login_start") and its properties. */
export interface TrackingEvent {
  readonly name: string;
  readonly properties: TrackingProperties;
}

/** The debug line of a tracking step that failed inside; the app goes on. */
export const TRACKING_FAILED = '[halvue] 埋点失败，应用继续运行';

/**
 * Runs one tracking step: whatever fails inside is printed as one debug line
 * and dropped, so telemetry never fails its caller.
 */
export function safely(failureLine: string, step: () => void): void {
  try {
    step();
  } catch (error) {
    console.debug(failureLine, error);
  }
}
