export {
  AnimationController,
  AnimationInfo,
  AnimationTrigger,
  setupAnimations,
  type AnimationCurve,
  type AnimationEffect,
  type EffectTiming,
  type FadeEffect,
  type MoveEffect,
  type ShimmerEffect,
  type VisibilityEffect,
} from './animation_info';
export { AnimatedWidgetExtension, animateOnActionTrigger, animateOnPageLoad } from './animated';
