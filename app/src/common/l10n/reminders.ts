/** Texts of the reminders: the permission they ask for. */
export const reminderStrings = {
  remindPermissionName: '通知',
  remindPermissionAction: '任务提醒',
} as const;
