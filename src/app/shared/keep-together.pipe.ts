import { Pipe, PipeTransform } from '@angular/core';

const PRODUCT = /Quorvin CV/g;
const CLOSING_MARK = / ([!?:;»])/g;

/**
 * Keeps together, with no-break spaces, what a narrow screen must not split: a closing mark written
 * after a blank (" !", " ?", " :", as in French typography) and the word before it, and the product's
 * name. The catalogue keeps its ordinary blanks; only the layout changes.
 */
@Pipe({ name: 'keepTogether' })
export class KeepTogetherPipe implements PipeTransform {
  transform(text: string | null | undefined): string {
    return (text ?? '').replace(PRODUCT, 'Quorvin\u00a0CV').replace(CLOSING_MARK, '\u00a0$1');
  }
}
