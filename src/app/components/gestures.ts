/*
 * Turns scroll and pointer events into navigation calls for the current page. A press records
 * where it began, moves update the pull distance, and release picks at most one gesture before
 * clearing both. The current entry's route and model decide whether pull-down and reach-bottom
 * apply.
 */
import { ref, type Ref } from 'vue';
import type { AppContext } from '../context';

const PULL_TRIGGER_PX = 60;
const SWIPE_EDGE_PX = 24;
const SWIPE_TRIGGER_PX = 80;
const DEFAULT_REACH_BOTTOM_PX = 50;

/** Pull-down refresh, reach-bottom and the edge swipe back, for the page in front. */
export function usePageGestures(app: AppContext, scroller: Ref<HTMLElement | null>) {
  const pullDistance = ref(0);
  let start: { x: number; y: number; atTop: boolean; edge: boolean } | null = null;
  let bottomReached = false;

  function onScroll(): void {
    const el = scroller.value;
    const entry = app.nav.current;
    if (!el || !entry?.model.onReachBottom) return;
    const distance = entry.route.reachBottom ?? DEFAULT_REACH_BOTTOM_PX;
    // With content 2000 high, a view of 800 and the default 50, this holds from scrollTop 1150 on.
    const near = el.scrollHeight - el.scrollTop - el.clientHeight <= distance;
    // Told once each time the bottom is reached, not on every scroll event there.
    if (near && !bottomReached) app.nav.reachBottom();
    bottomReached = near;
  }

  function onPointerDown(event: PointerEvent): void {
    const el = scroller.value;
    // `atTop` and `edge` are judged at the press alone; without a scroller the page counts as at
    // its top.
    start = { x: event.clientX, y: event.clientY, atTop: !el || el.scrollTop <= 0, edge: event.clientX <= SWIPE_EDGE_PX };
  }

  function onPointerMove(event: PointerEvent): void {
    if (!start || !start.atTop || !app.nav.current?.route.pullDown) return;
    pullDistance.value = Math.max(0, event.clientY - start.y);
  }

  function onPointerUp(event: PointerEvent): void {
    if (!start) return;
    const entry = app.nav.current;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    // Tested before the pull, so it wins when both fit: 90 across and 70 down from the edge goes
    // back.
    if (start.edge && dx > SWIPE_TRIGGER_PX && Math.abs(dy) < dx) {
      app.nav.swipeBack();
    } else if (entry && start.atTop && entry.route.pullDown && dy > PULL_TRIGGER_PX) {
      app.nav.pullDown();
    }
    onPointerCancel();
  }

  function onPointerCancel(): void {
    start = null;
    pullDistance.value = 0;
  }

  return { pullDistance, onScroll, onPointerDown, onPointerMove, onPointerUp, onPointerCancel };
}
