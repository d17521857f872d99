// The keys of a group of radio buttons: one stop of Tab for the whole group
// (the checked one), the arrows move the choice round the group, Home and End
// to its ends. The choice follows the focus, as with the phone's own radios.
import type { KeyboardEvent } from 'react';

/** The radio a key moves the choice to, in a group of `count`; null for a key that does not. */
export function radioStep(key: string, index: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return (index + 1) % count;
    case 'ArrowLeft':
    case 'ArrowUp':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/** The group's key handler: chooses and focuses the radio the key moves to. */
export function onRadioKey(event: KeyboardEvent<HTMLElement>, index: number, count: number, choose: (index: number) => void): void {
  const next = radioStep(event.key, index, count);
  if (next === null) return;
  event.preventDefault();
  choose(next);
  event.currentTarget.querySelectorAll<HTMLElement>('[role=radio]')[next]?.focus();
}
