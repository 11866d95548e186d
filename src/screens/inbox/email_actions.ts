import {
  calendarOutline,
  checkmarkCircleOutline,
  hourglassOutline,
  shieldCheckmarkOutline,
  star,
  starOutline,
  sunnyOutline,
  trashOutline,
  warningOutline,
} from 'ionicons/icons';

// The conversation actions the top bar and its sheets offer, each with the text that reports it.

export const ACTION_FAILED = 'Action failed — please try again';

/** One conversation action as the top bar sends it, with its outcome text and whether it closes the screen. */
export interface ActionRun {
  action: string;
  success: string;
  popAfter: boolean;
  duration?: string;
}

export interface SheetEntry {
  icon: string;
  label: string;
  danger?: boolean;
  run: ActionRun;
}

export const ARCHIVE: ActionRun = { action: 'archive', success: 'Archived', popAfter: true };
export const DELETE: ActionRun = { action: 'delete', success: 'Moved to Trash', popAfter: true };

/** The "more" entries after "Snooze", following the starred and spam states seen when the sheet opened. */
export function moreEntries(menu: { starred: boolean; spam: boolean }): SheetEntry[] {
  return [
    {
      icon: checkmarkCircleOutline,
      label: 'Close conversation',
      run: { action: 'close', success: 'Conversation closed', popAfter: true },
    },
    menu.spam
      ? {
          icon: shieldCheckmarkOutline,
          label: 'Not spam',
          run: { action: 'reopen', success: 'Removed from spam', popAfter: true },
        }
      : {
          icon: warningOutline,
          label: 'Mark as spam',
          danger: true,
          run: { action: 'spam', success: 'Reported as spam', popAfter: true },
        },
    {
      icon: trashOutline,
      label: 'Move to Trash',
      danger: true,
      run: { action: 'trash', success: 'Moved to Trash', popAfter: true },
    },
    menu.starred
      ? { icon: star, label: 'Unstar', run: { action: 'unstar', success: 'Unstarred', popAfter: false } }
      : { icon: starOutline, label: 'Star', run: { action: 'star', success: 'Starred', popAfter: false } },
  ];
}

function snooze(label: string, duration: string, icon: string, success: string): SheetEntry {
  return { icon, label, run: { action: 'snooze', success, popAfter: true, duration } };
}

/** The service decides what each duration means; the app computes no time. */
export const SNOOZE_ENTRIES: SheetEntry[] = [
  snooze('1 hour', '1h', hourglassOutline, 'Snoozed for 1 hour'),
  snooze('3 hours', '3h', hourglassOutline, 'Snoozed for 3 hours'),
  snooze('Tomorrow (9 AM)', 'tomorrow', sunnyOutline, 'Snoozed until tomorrow'),
  snooze('Next week (Mon 9 AM)', 'next_week', calendarOutline, 'Snoozed until next week'),
];
