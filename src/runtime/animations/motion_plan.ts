import { cubicBezier } from 'motion';
import type { Transition } from 'motion/react';
import type { AnimationCurve, AnimationEffect, ShimmerEffect } from './animation_info';

const DEFAULT_DURATION_MS = 300;

type Bezier = [number, number, number, number];

const CURVES: Record<Exclude<AnimationCurve, readonly number[]>, 'linear' | Bezier> = {
  linear: 'linear',
  ease: [0.25, 0.1, 0.25, 1],
  easeIn: [0.42, 0, 1, 1],
  easeOut: [0, 0, 0.58, 1],
  easeInOut: [0.42, 0, 0.58, 1],
};

function easing(curve: AnimationCurve | undefined): 'linear' | Bezier {
  if (curve === undefined) return 'linear';
  if (typeof curve === 'string') return CURVES[curve];
  return [curve[0], curve[1], curve[2], curve[3]];
}

/** The curve as a function from elapsed fraction (0 to 1) to progress (0 to 1). */
export function easingFunction(curve: AnimationCurve | undefined): (t: number) => number {
  const e = easing(curve);
  if (e === 'linear') return (t) => t;
  return cubicBezier(...e);
}

type Values = Record<string, string | number>;

/** What the animated wrapper is given: the starting and end values, and one timing per value. */
export interface MotionPlan {
  readonly initial: Values;
  readonly animate: Values;
  readonly transition: Record<string, Transition>;
  /** The overlay of a shimmer effect, when there is one. */
  readonly shimmer: {
    readonly background: string;
    readonly initial: Values;
    readonly animate: Values;
    readonly transition: Transition;
  } | null;
}

function shimmerBackground(effect: ShimmerEffect): string {
  const color = effect.color ?? 'rgba(255, 255, 255, 0.5)';
  const degrees = 90 + ((effect.angle ?? 0.524) * 180) / Math.PI;
  return `linear-gradient(${degrees}deg, transparent 40%, ${color} 50%, transparent 60%)`;
}

/**
 * Turns the effects of an animation into values and timings for the animation library. The whole
 * animation lasts until its last effect ends; with `loop`, each value starts again from its
 * beginning once the whole animation has ended (never backwards), without end.
 */
export function motionPlan(effects: readonly AnimationEffect[], loop: boolean): MotionPlan {
  const total = Math.max(0, ...effects.map((e) => (e.delay ?? 0) + (e.duration ?? DEFAULT_DURATION_MS)));
  const timing = (e: AnimationEffect, instantAtEnd = false): Transition => {
    const delay = e.delay ?? 0;
    const duration = e.duration ?? DEFAULT_DURATION_MS;
    const base: Transition = instantAtEnd
      ? { delay: (delay + duration) / 1000, duration: 0 }
      : { delay: delay / 1000, duration: duration / 1000, ease: easing(e.curve) };
    if (!loop) return base;
    return {
      ...base,
      repeat: Infinity,
      repeatType: 'loop',
      repeatDelay: (total - (instantAtEnd ? 0 : duration)) / 1000,
    };
  };

  const initial: Values = {};
  const animate: Values = {};
  const transition: Record<string, Transition> = {};
  let shimmer: MotionPlan['shimmer'] = null;

  for (const effect of effects) {
    switch (effect.kind) {
      case 'fade':
        initial.opacity = effect.begin ?? 0;
        animate.opacity = effect.end ?? 1;
        transition.opacity = timing(effect);
        break;
      case 'move':
        initial.x = effect.begin.x;
        initial.y = effect.begin.y;
        animate.x = effect.end.x;
        animate.y = effect.end.y;
        transition.x = timing(effect);
        transition.y = timing(effect);
        break;
      case 'visibility':
        initial.visibility = 'hidden';
        animate.visibility = 'visible';
        transition.visibility = timing(effect, true);
        break;
      case 'shimmer':
        shimmer = {
          background: shimmerBackground(effect),
          initial: { backgroundPositionX: '100%' },
          animate: { backgroundPositionX: '0%' },
          transition: timing(effect),
        };
        break;
    }
  }
  return { initial, animate, transition, shimmer };
}
