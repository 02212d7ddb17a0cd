export abstract class OrientationPlatform {
  /** Locks the screen to portrait; device-wide, it stays in force after the caller is gone. */
  abstract lockPortrait(): Promise<void>;
}
