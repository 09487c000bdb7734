import type { Task } from '../../data/dravik_types';
import { CreationHelptTask } from '../create/creation_help';
import type { ReminderSide } from './notification_id';

export interface ReminderTexts {
  title: string;
  body: string;
}

/** What a reminder says: the title, then the time and the side's reminder as the list writes them. */
export function reminderTexts(task: Task, side: ReminderSide): ReminderTexts {
  const time = CreationHelptTask.getTimeStr(task, false).join(' - ');
  const reminders = CreationHelptTask.reminderStrList(task);
  // The list holds the start's text first when there is one, the end's last.
  const remind = (side === 'start' ? reminders[0] : reminders[reminders.length - 1]) ?? '';
  return { title: task.title, body: [time, remind].filter((t) => t !== '').join(' · ') };
}
