import { Position, PositionPlatform } from './position-platform';

/** The position for unit tests: the one set, or a refusal. */
export class FakePositionPlatform extends PositionPlatform {
  position: Position | Error = new Error('Position refused');
  asked = 0;

  override async current(): Promise<Position> {
    this.asked += 1;
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}
