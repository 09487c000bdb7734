/** Texts of repeating tasks and subtasks: the rule's text, the chooser, the repeat mark, the subtask list. */
export const repeatStrings = {
  repeat: '重复',
  repeatNone: '不重复',
  repeatDaily: '每天',
  repeatWorkdays: '每个工作日',
  repeatWeekly: '每周',
  repeatMonthly: '每月',
  repeatYearly: '每年',
  repeatLunar: '农历每年',
  /** A rule this app does not make (from another client): it still repeats. */
  repeatOther: '自定义重复',
  /** "{n}" is the interval. */
  repeatEveryDays: '每隔 {n} 天',
  repeatEveryWeeks: '每隔 {n} 周',
  repeatEveryMonths: '每隔 {n} 个月',
  repeatEveryYears: '每隔 {n} 年',
  repeatLunarEveryYears: '农历每隔 {n} 年',
  /** Joins "每隔 2 周" and its days: "每隔 2 周的周一、三". */
  repeatOf: '的',
  /** Monday to Sunday, as "周" is followed by them. */
  repeatWeekdayNames: '一,二,三,四,五,六,日',
  repeatWeekdaySep: '、',
  repeatWeekPrefix: '周',
  /** "{d}" is the day of the month. */
  repeatMonthDay: '{d} 日',
  repeatMonthLastDay: '最后一天',
  /** "{n}" is 一 to 四, "{d}" the weekday: "第二个周二". */
  repeatNthWeekday: '第{n}个周{d}',
  repeatLastWeekday: '最后一个周{d}',
  repeatOrdinals: '一,二,三,四',
  /** "{n}" is the count of occurrences left. */
  repeatEndCount: '，共 {n} 次',
  /** "{date}" is the last day. */
  repeatEndUntil: '，至 {date}',
  repeatUntilDate: 'yyyy年M月d日',
  repeatKind: '重复方式',
  repeatInterval: '间隔',
  repeatOn: '重复于',
  repeatOnMonthDay: '按日期',
  repeatOnNthWeekday: '按星期',
  repeatEnd: '结束',
  repeatEndNever: '永不',
  repeatEndOn: '于日期',
  repeatEndAfter: '若干次后',
  repeatTimes: '次',
  repeatIntervalLess: '减少',
  repeatIntervalMore: '增加',
  repeatConfirm: '确定',
  repeatCancel: '取消',
  repeatNeedsTime: '重复任务需要先设置时间',
  repeatDayUnit: '天',
  repeatWeekUnit: '周',
  repeatMonthUnit: '个月',
  repeatYearUnit: '年',
  subtasks: '子任务',
  addSubtask: '添加子任务',
  subtaskHint: '子任务名称',
  /** Names the quiet line under a subtask listed without its parent. "{title}" is the parent's title. */
  parentTask: '上级任务：{title}',
} as const;
