/**
 * The app's stacking layers over its pages. The router stacks its pages at
 * their depth (1, 2, …); everything that covers pages sits above them, and
 * above the widget kit's own popups (antd-mobile's layer, 1000).
 */
export const ZLayer = {
  /** Dialogs, sheets, snack bars and the full-screen pickers pushed over the pages. */
  dialog: 1100,
  /** The task overlay: over dialogs too, since the control it points at may be inside a sheet. */
  cover: 1300,
  /**
   * What the web stand-ins of the device draw over the whole document (the
   * recorder's floating controls, the messenger's screen), as the device's
   * own windows stand over the app. (The toast, 1200, is set in theme.css.)
   */
  device: 2147483000,
} as const;

/** Layers inside one page, over its own scrolling content. */
export const InPageLayer = {
  /** Bars and tabs pinned over the content as it scrolls under them, and the record button over the bottom bar. */
  raised: 2,
  /** A button that floats over the content and its pinned bars. */
  floating: 3,
  /** The page's snack bar, over all of the page. */
  snackBar: 5,
  /** The hidden tap area that opens the debug tools, over everything of its page. */
  debugTap: 10,
} as const;
