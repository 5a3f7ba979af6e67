/** One telemetry event: its name ("auth:login_start") and its properties. */
export interface TrackingEvent {
  readonly name: string;
  readonly properties: Readonly<Record<string, string | number | boolean | null>>;
}

/** Where events go; the event tracker installs its own. Until then they are dropped. */
export type TrackingSink = (event: TrackingEvent) => void;

let sink: TrackingSink = () => undefined;

export function setTrackingSink(next: TrackingSink | undefined): void {
  sink = next ?? (() => undefined);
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

export function track(event: TrackingEvent): void {
  sink(event);
}
