export interface AppInfoPort {
  /** The installed version name, such as 1.0.3. */
  versionName(): Promise<string>;
}

export const buildAppInfo: AppInfoPort = {
  async versionName() {
    return __APP_VERSION__;
  },
};
