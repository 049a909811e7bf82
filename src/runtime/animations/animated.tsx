import { motion, useAnimationControls } from 'motion/react';
import { useEffect, useMemo, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import type { AnimationInfo } from './animation_info';
import { motionPlan, type MotionPlan } from './motion_plan';

function ShimmerOverlay(props: {
  plan: NonNullable<MotionPlan['shimmer']>;
  animate: MotionPlan['animate'] | ReturnType<typeof useAnimationControls>;
}) {
  return (
    <motion.div
      aria-hidden
      data-shimmer=""
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        borderRadius: 'inherit',
        backgroundImage: props.plan.background,
        backgroundSize: '300% 100%',
        backgroundRepeat: 'no-repeat',
      }}
      initial={props.plan.initial}
      animate={props.animate}
      transition={props.plan.transition}
    />
  );
}

function PageLoadAnimated(props: { info: AnimationInfo; style?: CSSProperties; children: ReactNode }) {
  const { info } = props;
  const plan = useMemo(() => motionPlan(info.effects, info.loop), [info]);
  return (
    <motion.div style={{ position: 'relative', ...props.style }} initial={plan.initial} animate={plan.animate} transition={plan.transition}>
      {props.children}
      {plan.shimmer ? <ShimmerOverlay plan={plan.shimmer} animate={plan.shimmer.animate} /> : null}
    </motion.div>
  );
}

function ActionAnimated(props: { info: AnimationInfo; style?: CSSProperties; children: ReactNode }) {
  const { info } = props;
  // Read before anything else: an animation that `setupAnimations` never received fails here.
  const controller = info.controller;
  const plan = useMemo(() => motionPlan(info.effects, info.loop), [info]);
  const controls = useAnimationControls();
  const shimmerControls = useAnimationControls();

  useEffect(() => {
    const onCommand = () => {
      const shimmer = plan.shimmer;
      if (controller.command === 'forward') {
        controls.set(plan.initial);
        void controls.start({ ...plan.animate, transition: plan.transition });
        if (shimmer) {
          shimmerControls.set(shimmer.initial);
          void shimmerControls.start({ ...shimmer.animate, transition: shimmer.transition });
        }
      } else {
        controls.stop();
        controls.set(plan.initial);
        if (shimmer) {
          shimmerControls.stop();
          shimmerControls.set(shimmer.initial);
        }
      }
    };
    controller.addListener(onCommand);
    return () => controller.removeListener(onCommand);
  }, [controller, controls, shimmerControls, plan]);

  return (
    <motion.div style={{ position: 'relative', ...props.style }} initial={plan.initial} animate={controls}>
      {props.children}
      {plan.shimmer ? <ShimmerOverlay plan={plan.shimmer} animate={shimmerControls} /> : null}
    </motion.div>
  );
}

/**
 * Wraps an element in the effects of `info`, playing by itself from the element's first build
 * (and again whenever it is built anew after having been absent). `style` is the wrapper's own
 * layout (such as `flex: 1`), since the wrapper stands between the element and its parent.
 */
export function animateOnPageLoad(element: ReactNode, info: AnimationInfo, style?: CSSProperties): ReactElement {
  return (
    <PageLoadAnimated info={info} style={style}>
      {element}
    </PageLoadAnimated>
  );
}

/**
 * Wraps an element in the effects of `info`, driven by the info's controller: the element shows
 * the effects' starting state until the page runs the controller.
 */
export function animateOnActionTrigger(element: ReactNode, info: AnimationInfo, style?: CSSProperties): ReactElement {
  void info.controller; // fails at once for an animation that `setupAnimations` never received
  return (
    <ActionAnimated info={info} style={style}>
      {element}
    </ActionAnimated>
  );
}

export const AnimatedWidgetExtension = { animateOnPageLoad, animateOnActionTrigger };
