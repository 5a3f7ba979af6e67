import { Notifier } from '../../providers/notifier';

/** A holder of one plain value that any reader may replace. */
export class ValueNotifier<T> extends Notifier<T> {
  constructor(initial: T) {
    super(initial);
  }

  set(value: T): void {
    this.setState(value);
  }
}

/**
 * A value that starts again from `initial` whenever the signed-in user
 * changes: it listens to the user's id through `watchUser`, which calls back
 * with each new id and answers the function that stops listening.
 */
export class PerUserValueNotifier<T> extends ValueNotifier<T> {
  constructor(initial: T, watchUser: (onChange: () => void) => () => void) {
    super(initial);
    this.onDispose(watchUser(() => this.set(initial)));
  }
}
