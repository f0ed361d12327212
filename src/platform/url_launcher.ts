/** Opens links in other applications. */
export interface UrlLauncher {
  /** Opens `url` in an external application; false when nothing could open it. */
  open(url: string): Promise<boolean>;
}
