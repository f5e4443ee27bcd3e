// Tells the screen reader a text that has just appeared, such as a validation's outcome. Android
// (and any platform but the web) speaks it through the system's announcement, which leaves
// nothing on the page; announcer.web.tsx keeps a live region on the page instead.
import { useEffect, type ReactElement } from 'react';
import { AccessibilityInfo } from 'react-native';

export type AnnouncerProps = {
  /** Said once each time it becomes a new, non-empty text; nothing while absent. */
  message: string | undefined;
};

export type AnnouncerComponent = (props: AnnouncerProps) => ReactElement | null;

export function Announcer({ message }: AnnouncerProps): ReactElement | null {
  useEffect(() => {
    if (message) AccessibilityInfo.announceForAccessibility(message);
  }, [message]);
  return null;
}

/**
 * Props for the shown copy of a text that the announcer also says. Here the announcement is gone
 * once said, so the shown text stays where the screen reader finds it.
 */
export const SHOWN_AND_ANNOUNCED: { readonly 'aria-hidden'?: boolean } = {};
