/*
 * Wraps the browser's callback-based geolocation in a promise and keeps latitude and longitude
 * from the answer. A missing geolocation API, a refusal and a time-out all end in a rejection with
 * an Error.
 */
import { POSITION_REQUEST, Position, PositionPlatform } from './position-platform';

export class BrowserPositionPlatform extends PositionPlatform {
  override current(): Promise<Position> {
    return new Promise((resolve, reject) => {
      if (!navigator.geolocation) return reject(new Error('No position on this device'));
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        // A GeolocationPositionError is no Error: give the log its code and message.
        (error) => reject(new Error(`Position unavailable (${error.code}): ${error.message}`)),
        POSITION_REQUEST,
      );
    });
  }
}
