import { Geolocation } from '@capacitor/geolocation';
import { POSITION_REQUEST, Position, PositionPlatform } from './position-platform';

export class CapacitorPositionPlatform extends PositionPlatform {
  /** The plugin asks for the permission itself the first time. */
  override async current(): Promise<Position> {
    const { coords } = await Geolocation.getCurrentPosition({ ...POSITION_REQUEST });
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}
