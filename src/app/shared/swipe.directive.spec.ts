import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwipeDirective, swipeCode } from './swipe.directive';

@Component({
  imports: [SwipeDirective],
  template: `<div class="area" (appSwipe)="codes.push($event)"></div>`,
})
class HostComponent {
  codes: number[] = [];
}

function pointer(type: string, x: number, y: number, pointerId = 1): Event {
  const event = new MouseEvent(type, { clientX: x, clientY: y, bubbles: true });
  return Object.assign(event, { pointerId, isPrimary: true });
}

describe('swipe gesture', () => {
  it.each([
    ['a quick leftward drag', -120, 10, 200, 2],
    ['a quick rightward drag', 120, -10, 200, 4],
    ['a short drag', -40, 0, 100, 0],
    ['a mostly vertical drag', -100, 80, 200, 0],
    ['a slow drag', -200, 0, 2000, 0],
  ])('%s gives code %s', (_, dx, dy, ms, expected) => {
    expect(swipeCode(dx, dy, ms)).toBe(expected);
  });

  it('reports the code through the event binding alone', () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const area = fixture.nativeElement.querySelector('.area') as HTMLElement;
    area.dispatchEvent(pointer('pointerdown', 300, 100));
    area.dispatchEvent(pointer('pointerup', 100, 110));
    expect(fixture.componentInstance.codes).toEqual([2]);
  });

  it('a pointer the browser cancelled is no swipe, whatever comes after it', () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const area = fixture.nativeElement.querySelector('.area') as HTMLElement;
    // The browser took the gesture: it sends pointercancel, at 0,0.
    area.dispatchEvent(pointer('pointerdown', 100, 300));
    area.dispatchEvent(pointer('pointercancel', 0, 0));
    area.dispatchEvent(pointer('pointerup', 0, 0));
    // A second finger's lift does not end the first finger's swipe.
    area.dispatchEvent(pointer('pointerdown', 300, 100));
    area.dispatchEvent(pointer('pointerup', 100, 100, 2));
    area.dispatchEvent(pointer('pointerup', 100, 110));
    expect(fixture.componentInstance.codes).toEqual([2]);
  });

  it('claims horizontal pans over its area for itself', () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.area').classList).toContain('swipe-area-x');
  });
});
