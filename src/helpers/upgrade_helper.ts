/** The main page's update check: this edition has no in-app updates. */
export const UpgradeHelper = {
  async check(): Promise<void> {},
};
