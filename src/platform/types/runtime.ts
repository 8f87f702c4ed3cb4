export interface AppRuntime {
  versionName(): string;
  /** Opens an address outside the app (a browser tab, a store page). */
  openURL(url: string): Promise<void>;
  /** Installs a downloaded package; on the web, opens its download address. */
  install(filePath: string, options?: { force?: boolean }): Promise<void>;
  restart(): void;
}
