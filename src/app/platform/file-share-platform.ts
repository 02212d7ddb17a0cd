/** How a saved file left the app: downloaded by the browser, handed to the share sheet, or not at all. */
export type SaveOutcome = 'downloaded' | 'shared' | 'cancelled';

/** A file made on the device, handed to the user: a download in a browser, the share sheet on phones. */
export abstract class FileSharePlatform {
  /** Rejects when the file could not be written or handed over; a user who closes the sheet is 'cancelled'. */
  abstract save(name: string, bytes: Uint8Array, mimeType: string): Promise<SaveOutcome>;
}
