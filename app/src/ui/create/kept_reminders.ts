import type { Remind, Task } from '../../data/dravik_types';
import { buildRemind, getDefaultReminder, getReminderMenu, getRemindMenuItem } from './reminder_options';

/**
 * The reminders of a task whose times moved: the options chosen before, as far as the new times
 * still offer them, keep their offsets from the new start and end; with none left, the defaults of the
 * new kind.
 */
export function keptReminders(before: Task, after: Task): Remind {
  const offered = getRemindMenuItem(after);
  const kept = getReminderMenu(before).filter((o) => o.title !== '' && offered.has(o.title));
  return buildRemind(after, kept.length > 0 ? kept : getDefaultReminder(after));
}
