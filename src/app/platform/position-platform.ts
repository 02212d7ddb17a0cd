export interface Position {
  latitude: number;
  longitude: number;
}

/** What the editor asks for: a precise fix, soon, or one the device took in the last 100 s. */
export const POSITION_REQUEST = { enableHighAccuracy: true, timeout: 2000, maximumAge: 100_000 } as const;

/** The device position. */
export abstract class PositionPlatform {
  /** Rejects when the position is refused, unavailable or not found within the time-out. */
  abstract current(): Promise<Position>;
}
