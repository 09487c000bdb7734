/** Texts of editing: the quick-creation sheet's time chip and the undo bar. */
export const editingStrings = {
  tomorrow: '明天',
  dayAfterTomorrow: '后天',
  dropParsedTime: '不用这个时间',
  parsedTime: '识别到的时间',
  undo: '撤销',
  undoBarDone: '已完成',
  undoBarDeleted: '已删除',
} as const;
