import { Directive, ElementRef, OnDestroy, OnInit, inject, output } from '@angular/core';

/** Direction codes of a horizontal swipe: the finger moved from right to left (2) or left to right (4). */
export const SWIPE_LEFT = 2;
export const SWIPE_RIGHT = 4;

const MIN_DISTANCE = 60;
const MAX_DURATION_MS = 800;

interface Start {
  id: number;
  x: number;
  y: number;
  t: number;
}

/**
 * Emits `appSwipe` with a direction code when a finger (or a mouse) moves mostly horizontally over the
 * element far and fast enough.
 *
 * On a touch screen the browser would take a horizontal pan for itself (and a rightward one for its
 * back navigation), ending the pointer with `pointercancel`. So the area and everything in it declare
 * `touch-action: pan-y pinch-zoom`: vertical scrolling and zoom stay the browser's, horizontal moves come
 * to us and end in `pointerup` (the rule for class `swipe-area-x` in global.scss). A pointer the browser
 * did cancel (it began a vertical scroll) is no swipe.
 */
@Directive({ selector: '[appSwipe]', host: { class: 'swipe-area-x' } })
export class SwipeDirective implements OnInit, OnDestroy {
  readonly appSwipe = output<number>();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private start: Start | null = null;

  // A mouse drag over a picture would start the browser's drag-and-drop and cancel the gesture.
  private readonly onDragStart = (e: DragEvent) => e.preventDefault();
  private readonly onDown = (e: PointerEvent) => {
    if (!e.isPrimary) return;
    this.start = { id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp };
  };
  private readonly onUp = (e: PointerEvent) => {
    const start = this.start;
    if (!start || start.id !== e.pointerId) return;
    this.start = null;
    const code = swipeCode(e.clientX - start.x, e.clientY - start.y, e.timeStamp - start.t);
    if (code) this.appSwipe.emit(code);
  };
  private readonly onCancel = (e: PointerEvent) => {
    if (this.start?.id === e.pointerId) this.start = null;
  };

  ngOnInit(): void {
    const el = this.host.nativeElement;
    el.addEventListener('pointerdown', this.onDown, { passive: true });
    el.addEventListener('pointerup', this.onUp, { passive: true });
    el.addEventListener('pointercancel', this.onCancel, { passive: true });
    el.addEventListener('dragstart', this.onDragStart);
  }

  ngOnDestroy(): void {
    const el = this.host.nativeElement;
    el.removeEventListener('pointerdown', this.onDown);
    el.removeEventListener('pointerup', this.onUp);
    el.removeEventListener('pointercancel', this.onCancel);
    el.removeEventListener('dragstart', this.onDragStart);
  }
}

/** The direction code of a movement, or 0 when it is no swipe. */
export function swipeCode(dx: number, dy: number, durationMs: number): number {
  if (durationMs > MAX_DURATION_MS) return 0;
  if (Math.abs(dx) < MIN_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return 0;
  return dx < 0 ? SWIPE_LEFT : SWIPE_RIGHT;
}
