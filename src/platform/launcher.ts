export interface LauncherPort {
  /** Opens an address outside the app (the update's install address). */
  openUrl(url: string): Promise<boolean>;
  /** Opens the system language settings; false where the platform has none. */
  openLanguageSettings(): Promise<boolean>;
  /** Ends the application: closes the window where allowed, otherwise shows the closed page. */
  exitApp(): void;
}
