/** The profile as registration and the profile screen store it. */
export interface ProfileInfo {
  name: string;
  /** Two-letter study-level code ("co", "cb", "ly", ...). */
  studies: string;
  postcode: string;
  phone: string;
}

export interface AppOptions {
  geoloc: boolean;
  private: boolean;
  /** Carried along by the options screen; the hint screen writes the record without it. */
  notifications?: boolean;
}

/** Wrong passwords typed in a row, and when the last one was typed (ISO 8601, UTC). */
export interface PasswordAttempts {
  failures: number;
  last: string;
}

/**
 * The Dropbox login: a short-lived access token and the refresh token that renews it. An access token
 * alone (a plain text) is what earlier versions stored; it serves until it expires.
 */
export interface DropboxCredential {
  accessToken: string;
  refreshToken: string;
  /** When the access token expires, in milliseconds since 1970. */
  expiresAt: number;
}

/** Every key-value record of the app, with the kind of its value. */
export interface RecordTypes {
  QuorvinLanguage: string;
  QuorvinInfo: ProfileInfo;
  QuorvinPassword: string;
  QuorvinSecure: string;
  QuorvinOptions: AppOptions;
  QuorvinID: number;
  QuorvinLastDate: string;
  QuorvinFace: string;
  QuorvinDropbox: DropboxCredential | string;
  QuorvinMd5: string;
  QuorvinAttempts: PasswordAttempts;
  /** Set while private entries written in clear may remain to be sealed; cleared once all are. */
  QuorvinSealing: boolean;
}

export type RecordKey = keyof RecordTypes;

/** Records held in protected credential storage instead of the plain key-value store. */
export const CREDENTIAL_KEYS: ReadonlySet<RecordKey> = new Set<RecordKey>(['QuorvinDropbox']);
