import { Injectable, inject } from '@angular/core';
import { HttpPlatform } from '../platform/http-platform';
import { settings } from '../settings';

export const FEED_URL = `${settings.tutorialFeedHost}/elearning/videos.xml`;

/** The tutorial feed, fetched fresh at every call. */
@Injectable({ providedIn: 'root' })
export class XmlloaderProvider {
  private readonly http = inject(HttpPlatform);

  /** The feed's body as text; rejects when the server cannot be reached or answers an error. */
  loadXML(): Promise<string> {
    return this.http.getText(FEED_URL);
  }
}
