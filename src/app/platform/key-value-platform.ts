/**
 * The device key-value store, raw: texts under keys. Kinds (number, boolean, record) are kept by the
 * store layer above, which writes JSON text.
 */
export abstract class KeyValuePlatform {
  /** The stored text, or null when the key is absent. */
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}
