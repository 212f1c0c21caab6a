/** What push alerts need of the device. */
export interface PushPlatform {
  /** "granted", "denied" or another state. */
  status(): Promise<string>;
  /** Asks for permission when needed and gives the device's push token, or none. */
  register(): Promise<string | null>;
  /** "production" or "development". */
  environment(): Promise<string>;
  /** The coin on screen, whose pushes are not shown while it is. */
  watching(mint: string | null): void;
}
