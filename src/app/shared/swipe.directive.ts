import { Directive, ElementRef, OnDestroy, OnInit, inject, output } from '@angular/core';

/** Direction codes of a horizontal swipe: the finger moved from right to left (2) or left to right (4). */
export const SWIPE_LEFT = 2;
export const SWIPE_RIGHT = 4;

const MIN_DISTANCE = 60;
const MAX_DURATION_MS = 800;

/**
 * Emits `appSwipe` with a direction code when a pointer moves mostly horizontally over the element
 * far and fast enough. Vertical scrolling is left alone.
 */
@Directive({ selector: '[appSwipe]' })
export class SwipeDirective implements OnInit, OnDestroy {
  readonly appSwipe = output<number>();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private start: { x: number; y: number; t: number } | null = null;

  // A mouse drag over a picture would start the browser's drag-and-drop and cancel the gesture.
  private readonly onDragStart = (e: DragEvent) => e.preventDefault();
  private readonly onDown = (e: PointerEvent) =>
    (this.start = { x: e.clientX, y: e.clientY, t: e.timeStamp });
  private readonly onUp = (e: PointerEvent) => {
    const start = this.start;
    this.start = null;
    if (!start) return;
    const code = swipeCode(e.clientX - start.x, e.clientY - start.y, e.timeStamp - start.t);
    if (code) this.appSwipe.emit(code);
  };

  ngOnInit(): void {
    const el = this.host.nativeElement;
    el.addEventListener('pointerdown', this.onDown, { passive: true });
    el.addEventListener('pointerup', this.onUp, { passive: true });
    el.addEventListener('pointercancel', this.onUp, { passive: true });
    el.addEventListener('dragstart', this.onDragStart);
  }

  ngOnDestroy(): void {
    const el = this.host.nativeElement;
    el.removeEventListener('pointerdown', this.onDown);
    el.removeEventListener('pointerup', this.onUp);
    el.removeEventListener('pointercancel', this.onUp);
    el.removeEventListener('dragstart', this.onDragStart);
  }
}

/** The direction code of a movement, or 0 when it is no swipe. */
export function swipeCode(dx: number, dy: number, durationMs: number): number {
  if (durationMs > MAX_DURATION_MS) return 0;
  if (Math.abs(dx) < MIN_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return 0;
  return dx < 0 ? SWIPE_LEFT : SWIPE_RIGHT;
}
