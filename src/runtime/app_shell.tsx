import type { MouseEvent, ReactNode } from 'react';
import { BackGuard } from './router/router';

const EDITABLE = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';

/**
 * The tap handler of a page's outermost layer: takes the focus away so the on-screen keyboard
 * closes. A tap that lands in a text field keeps that field focused.
 */
export function unfocusOnTap(event?: MouseEvent | { target: EventTarget | null }): void {
  const target = event?.target;
  if (target instanceof Element && target.closest(EDITABLE)) return;
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The back-action handler of a page that refuses it: the browser's back does nothing. */
export function refuseSystemBack(): Promise<boolean> {
  return Promise.resolve(false);
}

/** Wraps a page whose browser back action does nothing. */
export function RefuseSystemBack(props: { children?: ReactNode }) {
  return <BackGuard onWillPop={refuseSystemBack}>{props.children}</BackGuard>;
}
