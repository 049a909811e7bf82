import { ChangeNotifier } from '../widgets/change_notifier';

/** When an animation plays: by itself when its element is first shown, or when the page runs it. */
export enum AnimationTrigger {
  onPageLoad = 'onPageLoad',
  onActionTrigger = 'onActionTrigger',
}

/** A timing curve: a named standard CSS curve or a cubic Bézier's four numbers. */
export type AnimationCurve = 'linear' | 'ease' | 'easeIn' | 'easeOut' | 'easeInOut' | readonly [number, number, number, number];

/** When an effect plays inside its animation; times in milliseconds. */
export interface EffectTiming {
  readonly delay?: number;
  readonly duration?: number;
  readonly curve?: AnimationCurve;
}

/** Opacity from `begin` to `end` (0 to 1 when not given). */
export interface FadeEffect extends EffectTiming {
  readonly kind: 'fade';
  readonly begin?: number;
  readonly end?: number;
}

/** An offset in pixels from `begin` to `end`. */
export interface MoveEffect extends EffectTiming {
  readonly kind: 'move';
  readonly begin: { readonly x: number; readonly y: number };
  readonly end: { readonly x: number; readonly y: number };
}

/** The element keeps its place but is not drawn until the effect ends. */
export interface VisibilityEffect extends EffectTiming {
  readonly kind: 'visibility';
}

/** A band of `color` sweeping across the element at `angle` radians. */
export interface ShimmerEffect extends EffectTiming {
  readonly kind: 'shimmer';
  readonly color?: string;
  readonly angle?: number;
}

export type AnimationEffect = FadeEffect | MoveEffect | VisibilityEffect | ShimmerEffect;

type ControllerCommand = 'forward' | 'reset';

/** Runs an action-triggered animation: from its starting state to its end, or back to the start. */
export class AnimationController extends ChangeNotifier {
  private last: ControllerCommand = 'reset';

  /** Plays the animation from its start. */
  forward(): void {
    this.last = 'forward';
    this.notifyListeners();
  }

  /** Puts the element back into the starting state. */
  reset(): void {
    this.last = 'reset';
    this.notifyListeners();
  }

  get command(): ControllerCommand {
    return this.last;
  }
}

/** A declarative animation of one element: its trigger, its effects (built once) and whether it loops. */
export class AnimationInfo {
  readonly trigger: AnimationTrigger;
  readonly effectsBuilder: () => readonly AnimationEffect[];
  readonly loop: boolean;
  private ownController: AnimationController | null = null;
  private cachedEffects: readonly AnimationEffect[] | null = null;

  constructor(options: { trigger: AnimationTrigger; effectsBuilder: () => readonly AnimationEffect[]; loop?: boolean }) {
    this.trigger = options.trigger;
    this.effectsBuilder = options.effectsBuilder;
    this.loop = options.loop ?? false;
  }

  /** The effects; the builder runs on first use and its list is kept for every later use. */
  get effects(): readonly AnimationEffect[] {
    this.cachedEffects ??= this.effectsBuilder();
    return this.cachedEffects;
  }

  /** The controller of an action-triggered animation; set once by `setupAnimations`. */
  get controller(): AnimationController {
    if (!this.ownController) throw new Error('AnimationInfo.controller read before setupAnimations');
    return this.ownController;
  }

  set controller(controller: AnimationController) {
    this.ownController = controller;
  }
}

/** Gives each of the animations a new controller of its own (for `animateOnActionTrigger`). */
export function setupAnimations(animations: Iterable<AnimationInfo>): void {
  for (const info of animations) info.controller = new AnimationController();
}
