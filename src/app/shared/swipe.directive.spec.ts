/*
 * Checks the swipe rule first as a plain function of distance and time, then through the
 * directive, with made-up pointer events on a host that collects each emitted code.
 */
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

/**
 * A MouseEvent carries the coordinates, and the two pointer fields it lacks are added to it. The
 * shared default id makes a down and an up belong to the same finger.
 */
function pointer(type: string, x: number, y: number, pointerId = 1): Event {
  const event = new MouseEvent(type, { clientX: x, clientY: y, bubbles: true });
  return Object.assign(event, { pointerId, isPrimary: true });
}

function renderedArea(): { area: HTMLElement; codes: number[] } {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  return { area: fixture.nativeElement.querySelector('.area'), codes: fixture.componentInstance.codes };
}

describe('swipe gesture', () => {
  // Distances are end minus start, so a negative dx is leftward. Code 0 means no swipe: 40 px is
  // too short, 80 px down against 100 across too steep, and 2000 ms too slow.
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
    const { area, codes } = renderedArea();
    area.dispatchEvent(pointer('pointerdown', 300, 100));
    area.dispatchEvent(pointer('pointerup', 100, 110));
    expect(codes).toEqual([2]);
  });

  it('a pointer the browser cancelled is no swipe, whatever comes after it', () => {
    const { area, codes } = renderedArea();
    // The browser took the gesture: it sends pointercancel, at 0,0.
    area.dispatchEvent(pointer('pointerdown', 100, 300));
    area.dispatchEvent(pointer('pointercancel', 0, 0));
    area.dispatchEvent(pointer('pointerup', 0, 0));
    // A second finger's lift does not end the first finger's swipe.
    area.dispatchEvent(pointer('pointerdown', 300, 100));
    // Were this lift taken for the first finger's, the swipe would end here; the single 2 has to
    // come from the next line, with dx -200.
    area.dispatchEvent(pointer('pointerup', 100, 100, 2));
    area.dispatchEvent(pointer('pointerup', 100, 110));
    expect(codes).toEqual([2]);
  });

  it('claims horizontal pans over its area for itself', () => {
    expect(renderedArea().area.classList).toContain('swipe-area-x');
  });
});
