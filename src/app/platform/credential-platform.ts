/** Protected storage for credentials: encrypted at rest, readable only by this app. */
export abstract class CredentialPlatform {
  /** The stored secret, or null when absent. */
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}
