/** Launch hooks of the main page that have nothing to do in this edition of the app. */
export const AppHelper = {
  /** Opening the app from a notification needs no handling here. */
  async tryOpenFromNotification(): Promise<void> {},
};
