/** Connection types as the platform reports them: "wifi", "cellular", "ethernet", "unknown", "none"... */
export abstract class NetworkPlatform {
  abstract connectionType(): Promise<string>;
  /** Calls the listener at every change of the network state; returns a function that stops it. */
  abstract onChange(listener: () => void): () => void;
}

/** Connected when the type is neither empty nor "unknown" nor "none". */
export function isConnectedType(type: string | null | undefined): boolean {
  return !!type && type !== 'unknown' && type !== 'none';
}
