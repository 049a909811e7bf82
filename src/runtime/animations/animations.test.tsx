/** @vitest-environment jsdom */
import { render, screen } from '@testing-library/react';
import { AnimationInfo, AnimationTrigger, setupAnimations, type AnimationEffect } from './animation_info';
import { animateOnActionTrigger, animateOnPageLoad } from './animated';
import { motionPlan } from './motion_plan';

/**
 * The fade ends last, at 170 + 510 = 680 ms, against 600 ms for the move and 1 ms for the
 * visibility effect, so `motionPlan` takes 680 ms as the whole length of this animation.
 */
const slideIn: readonly AnimationEffect[] = [
  { kind: 'visibility', duration: 1 },
  { kind: 'move', begin: { x: 0, y: 30 }, end: { x: 0, y: 0 }, duration: 600, curve: 'easeInOut' },
  { kind: 'fade', begin: 0, end: 1, delay: 170, duration: 510, curve: 'easeInOut' },
];

describe('AnimationInfo', () => {
  test('builds its effects once and gives the same list every time', () => {
    const builder = vi.fn(() => slideIn);
    const info = new AnimationInfo({ trigger: AnimationTrigger.onPageLoad, effectsBuilder: builder });
    // The first read runs the builder and keeps its list; `toBe` compares identity, so a second
    // list with equal contents would fail here.
    expect(info.effects).toBe(info.effects);
    expect(builder).toHaveBeenCalledTimes(1);
  });

  test('an action-triggered animation that setupAnimations never received fails; one that did starts in its starting state', () => {
    const info = new AnimationInfo({ trigger: AnimationTrigger.onActionTrigger, effectsBuilder: () => slideIn });
    // The call sits in an arrow function so that `expect` can catch the throw. The error comes
    // from the call itself, before anything renders, and its message is that of the `controller`
    // getter.
    expect(() => animateOnActionTrigger(<p>tile</p>, info)).toThrow(/setupAnimations/);

    // A new controller's command is `reset` until `forward` is called, so the wrapper below stays
    // at the effects' begin values: hidden, opacity 0, 30 px down.
    setupAnimations([info]);
    render(animateOnActionTrigger(<p>tile</p>, info));
    const wrapper = screen.getByText('tile').parentElement!;
    expect(wrapper).toHaveStyle({ visibility: 'hidden' });
    expect(Number(wrapper.style.opacity)).toBeLessThan(0.01);
    expect(wrapper.style.transform).toContain('translateY(30px)');
  });

  test('a page-load animation starts from the effects’ starting state', () => {
    const info = new AnimationInfo({ trigger: AnimationTrigger.onPageLoad, effectsBuilder: () => slideIn });
    render(animateOnPageLoad(<p>card</p>, info));
    const wrapper = screen.getByText('card').parentElement!;
    expect(wrapper).toHaveStyle({ visibility: 'hidden' });
    // The fade waits 170 ms before it moves, so right after the render the opacity is still at its
    // begin value of 0.
    expect(Number(wrapper.style.opacity)).toBeLessThan(0.01);
  });
});

describe('motionPlan', () => {
  test('times each value by its own effect; visibility switches on at its end', () => {
    const plan = motionPlan(slideIn, false);
    expect(plan.initial).toEqual({ visibility: 'hidden', x: 0, y: 30, opacity: 0 });
    expect(plan.animate).toEqual({ visibility: 'visible', x: 0, y: 0, opacity: 1 });
    // Milliseconds become seconds (170 to 0.17, 510 to 0.51), and the named curve becomes its four
    // Bézier numbers.
    expect(plan.transition.opacity).toEqual({ delay: 0.17, duration: 0.51, ease: [0.42, 0, 0.58, 1] });
    // The delay is the effect's whole span, (0 + 1) / 1000, and the duration is 0, so the value
    // flips at the end instead of running gradually.
    expect(plan.transition.visibility).toEqual({ delay: 0.001, duration: 0 });
    expect(plan.transition.y).not.toHaveProperty('repeat');
  });

  // The move makes the whole animation 900 ms long. `repeatDelay` is that total less the effect's
  // own duration: 900 - 880 = 20 ms, and 900 - 400 = 500 ms. The start delay is not subtracted,
  // because it is not repeated: 400 + 500 already makes a full round of 900 ms.
  test.each([
    { effect: 'fade', delay: 0, duration: 880, repeatDelay: 0.02 },
    { effect: 'fade', delay: 100, duration: 400, repeatDelay: 0.5 },
  ])('a loop restarts from the start after the whole animation, never backwards ($delay ms delay)', ({ delay, duration, repeatDelay }) => {
    const effects: AnimationEffect[] = [
      { kind: 'fade', delay, duration },
      { kind: 'move', begin: { x: 0, y: 0 }, end: { x: 10, y: 0 }, duration: 900 },
    ];
    const plan = motionPlan(effects, true);
    expect(plan.transition.opacity).toMatchObject({ repeat: Infinity, repeatType: 'loop' });
    expect(plan.transition.opacity?.repeatDelay).toBeCloseTo(repeatDelay, 6);
  });

  test('a shimmer sweeps a band of its colour across the element, looping from its start', () => {
    const plan = motionPlan(
      [{ kind: 'shimmer', color: 'rgba(118, 118, 118, 0.1)', angle: 0.524, duration: 880, curve: 'easeInOut' }],
      true,
    );
    expect(plan.shimmer?.background).toContain('rgba(118, 118, 118, 0.1) 50%');
    expect(plan.shimmer?.initial).toEqual({ backgroundPositionX: '100%' });
    expect(plan.shimmer?.animate).toEqual({ backgroundPositionX: '0%' });
    // As the only effect, the shimmer sets the total itself: 880 - 880 leaves no pause between two
    // sweeps.
    expect(plan.shimmer?.transition).toMatchObject({ duration: 0.88, repeat: Infinity, repeatType: 'loop', repeatDelay: 0 });
  });
});
