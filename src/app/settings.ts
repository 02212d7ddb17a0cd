/**
 * Build settings. Every value here is documented in the README ("Settings").
 * They are read at build time; change them here and rebuild.
 */
export const settings = {
  /** Application key (client id) issued by Dropbox for this app: 15 lower-case letters and digits. */
  dropboxAppKey: 'q7v3k9x2m4t8w1z',
  /**
   * Redirect address of the phone apps, registered at Dropbox: a private-use scheme of the app (RFC 8252),
   * which the system browser hands back to the app. The web build uses its own origin instead.
   */
  dropboxRedirectUri: 'cv.quorvin.app:/dropbox-auth',
  /** Host (scheme and authority) serving the tutorial feed at /elearning/videos.xml. */
  tutorialFeedHost: 'https://www.quorvin.example',
  /** Host of the reverse geocoder answering /reverse (OpenStreetMap Nominatim protocol). */
  geocoderHost: 'https://nominatim.openstreetmap.org',
  /** Host of the web site: the book page /livre. */
  webLinksHost: 'https://www.quorvin.example',
  /** The makers' Twitter account, opened from the about screen. */
  twitterUrl: 'https://twitter.com/quorvincv',
  /** The company page on LinkedIn, opened from the about screen. */
  linkedinUrl: 'https://www.linkedin.com/company/quorvin',
} as const;
