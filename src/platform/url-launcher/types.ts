export interface UrlLauncher {
  /** Whether the address can be opened here at all. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address; false when it could not be opened. */
  launch(url: string): Promise<boolean>;
}
