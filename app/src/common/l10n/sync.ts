/** Texts of the data layer's state: the today header's badge, the mine page's last sync, refusals. */
export const syncStrings = {
  syncOffline: '离线',
  /** "{n}" is the count. */
  syncWaiting: '{n} 条待同步',
  syncRunning: '同步中…',
  /** "{n}" is the count of tasks of a large first sync received so far. */
  syncReceived: '同步中… 已收到 {n} 条',
  /** "{title}" is the task's title. */
  syncRefused: '「{title}」未能同步，已撤销',
  syncRefusedUntitled: '一项修改未能同步，已撤销',
  lastSync: '上次同步',
  lastSyncNever: '尚未同步',
  lastSyncToday: '今天',
} as const;
