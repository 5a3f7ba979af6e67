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
} as const;
