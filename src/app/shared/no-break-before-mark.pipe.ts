import { Pipe, PipeTransform } from '@angular/core';

/**
 * Joins a closing mark written after a blank (" !", " ?", " :", " ;", as in French typography) to the
 * word before it with a no-break space, so that a narrow screen never leaves the mark alone on a line.
 * The catalogue keeps its ordinary blank; only the layout changes.
 */
@Pipe({ name: 'noBreakBeforeMark' })
export class NoBreakBeforeMarkPipe implements PipeTransform {
  transform(text: string | null | undefined): string {
    return (text ?? '').replace(/ ([!?:;»])/g, '\u00a0$1');
  }
}
