import Box from '@mui/material/Box';
import { Children, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { AnimationCurve } from '../animations/animation_info';
import { easingFunction } from '../animations/motion_plan';
import { ChangeNotifier } from './change_notifier';

/** How page views turn unless told otherwise: 300 ms with the ease curve. */
export const PAGE_TURN = { durationMs: 300, curve: 'ease' } as const;

export interface PageTurn {
  readonly durationMs?: number;
  readonly curve?: AnimationCurve;
}

function nextFrame(callback: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(callback, 16);
  return () => clearTimeout(id);
}

/**
 * The position of a page view, owned by the page model. Only code turns the view: no swipe does.
 * `page` is the position in pages (fractional during a turn); none until a view shows it.
 */
export class PageController extends ChangeNotifier {
  private position: number;
  private count = 0;
  private views = 0;
  private cancelTurn: (() => void) | null = null;
  private finishTurn: (() => void) | null = null;

  constructor(options: { initialPage?: number } = {}) {
    super();
    this.position = options.initialPage ?? 0;
  }

  /** Whether a page view shows this controller. */
  get hasClients(): boolean {
    return this.views > 0;
  }

  /** The position in pages while a view shows it; none otherwise. */
  get page(): number | null {
    return this.hasClients ? this.position : null;
  }

  readonly getPosition = (): number => this.position;

  /** Turns to `index` over the given time and curve (300 ms, ease); resolves when the turn has ended. */
  animateToPage(index: number, turn: PageTurn = {}): Promise<void> {
    const target = this.clamp(index);
    this.stopTurn();
    const durationMs = turn.durationMs ?? PAGE_TURN.durationMs;
    const from = this.position;
    if (from === target || durationMs <= 0 || !this.hasClients) {
      this.moveTo(target);
      return Promise.resolve();
    }
    const ease = easingFunction(turn.curve ?? PAGE_TURN.curve);
    const startedAt = Date.now();
    return new Promise<void>((resolve) => {
      const done = () => {
        this.cancelTurn = null;
        this.finishTurn = null;
        resolve();
      };
      this.finishTurn = done;
      const step = () => {
        const t = Math.min(1, (Date.now() - startedAt) / durationMs);
        this.moveTo(t >= 1 ? target : from + (target - from) * ease(t));
        if (t >= 1) done();
        else this.cancelTurn = nextFrame(step);
      };
      this.cancelTurn = nextFrame(step);
    });
  }

  nextPage(turn?: PageTurn): Promise<void> {
    return this.animateToPage(Math.round(this.position) + 1, turn);
  }

  previousPage(turn?: PageTurn): Promise<void> {
    return this.animateToPage(Math.round(this.position) - 1, turn);
  }

  /** Shows `index` at once. */
  jumpToPage(index: number): void {
    this.stopTurn();
    this.moveTo(this.clamp(index));
  }

  /** Called by the page view that shows this controller; gives the detach. */
  attach(pageCount: number): () => void {
    this.views += 1;
    this.count = pageCount;
    this.position = this.clamp(this.position);
    return () => {
      this.views -= 1;
      if (this.views === 0) this.stopTurn();
    };
  }

  override dispose(): void {
    this.stopTurn();
    super.dispose();
  }

  /** A turn cut short (by another turn, a jump, or the view going away) still settles its promise. */
  private stopTurn(): void {
    this.cancelTurn?.();
    this.cancelTurn = null;
    const finish = this.finishTurn;
    this.finishTurn = null;
    finish?.();
  }

  private moveTo(position: number): void {
    if (position === this.position) return;
    this.position = position;
    this.notifyListeners();
  }

  private clamp(index: number): number {
    const last = Math.max(0, this.count - 1);
    return Math.max(0, Math.min(this.count > 0 ? last : index, Math.round(index)));
  }
}

/**
 * The page a model reports as shown: 0 without a controller or before a view shows it, else the
 * position rounded to the nearest page.
 */
export function pageViewCurrentIndex(controller: PageController | null | undefined): number {
  const page = controller?.page;
  return page === null || page === undefined ? 0 : Math.round(page);
}

/** The current position of a controller, followed live (fractional during a turn). */
export function usePagePosition(controller: PageController): number {
  return useSyncExternalStore(controller.subscribe, controller.getPosition, controller.getPosition);
}

/**
 * Pages side by side, one shown at a time, turned only by the controller (never by a swipe).
 * In right-to-left text the pages follow each other to the left. Each page scrolls vertically on
 * its own; pages not shown are inert, so focus and screen readers stay on the shown one.
 */
export function FFPageView(props: { controller: PageController; children: ReactNode; ariaLabel?: string }) {
  const { controller } = props;
  const pages = Children.toArray(props.children);
  const position = usePagePosition(controller);
  const count = pages.length;
  useEffect(() => controller.attach(count), [controller, count]);
  const shown = Math.round(position);
  return (
    <Box
      aria-label={props.ariaLabel}
      sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', touchAction: 'pan-y' }}
    >
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'row',
          width: '100%',
          height: '100%',
          // The row moves by whole page widths; a right-to-left row moves the other way.
          transform: `translateX(calc(${-position * 100}% * var(--ff-page-direction, 1)))`,
          '[dir="rtl"] &': { '--ff-page-direction': -1 },
          willChange: 'transform',
        }}
      >
        {pages.map((page, i) => (
          <Box
            key={i}
            role="group"
            aria-roledescription="page"
            aria-hidden={i !== shown}
            inert={i !== shown}
            sx={{ flex: '0 0 100%', width: '100%', height: '100%', overflowY: 'auto', overflowX: 'hidden' }}
          >
            {page}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
