// Recurrence rules of repeating tasks: pure, with no store, clock or text of the app behind them.
export {
  afterCompletion,
  nextOccurrence,
  occurrences,
  type RepeatAnchors,
  repeatAnchors,
} from './repeat_expand';
export {
  parseRepeat,
  plainRule,
  type RepeatFreq,
  type RepeatRule,
  type RepeatWeekday,
  repeatText,
  repeatWeekdays,
} from './repeat_rule';
