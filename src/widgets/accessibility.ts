import { AccessibilityInfo, Platform, type View, type ViewProps } from 'react-native';

import type { AppTextRef } from './app_text';

/** The least size of a control's touch area, in dp, that accessibility guidelines ask for. */
export const minTouchTarget = 48;

/**
 * Takes a view and everything in it out of the accessibility tree while `hidden`: for TalkBack, and
 * on the web (the preview) also out of keyboard focus, which `aria-hidden` alone leaves reachable.
 */
export function hiddenFromAccessibility(hidden: boolean): ViewProps {
  if (!hidden) return {};
  const props: ViewProps = {
    importantForAccessibility: 'no-hide-descendants',
    accessibilityElementsHidden: true,
    'aria-hidden': true,
  };
  return Platform.OS === 'web' ? ({ ...props, inert: true } as ViewProps) : props;
}

/**
 * Moves focus to a view so that a screen reader reads it: keyboard focus on the web (a view that is
 * no control needs `tabIndex={-1}`), the screen reader's focus on Android.
 */
export function moveFocusTo(view: View | AppTextRef | null): void {
  if (!view) return;
  if (Platform.OS === 'web') (view as unknown as HTMLElement).focus();
  else AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}

/**
 * Moves focus into a view that holds its own control (the web view's frame): on the web, to the
 * first element in it that takes focus; on Android, the screen reader's focus to the view.
 */
export function moveFocusInto(view: View | null): void {
  if (!view) return;
  if (Platform.OS !== 'web') return AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
  const element = view as unknown as HTMLElement;
  element.querySelector<HTMLElement>('iframe, a[href], button, input, select, textarea, [tabindex]')?.focus();
}

/** Names the views whose text describes this one (on the web; Android has no such relation). */
export function describedBy(ids: string[]): ViewProps {
  return { 'aria-describedby': ids.join(' ') } as ViewProps;
}
