export { type HapticFeedback, setHapticFeedback } from './haptics';
export { Morvane, type MorvaneProps, type MorvaneValue } from './Morvane';
export {
  type CalendarViewMode,
  type DayBuilder,
  type DayBuilderArgs,
  type DayTextStylePredicate,
  MorvaneConfig,
  type MorvaneConfigOptions,
  type MorvaneType,
} from './morvane_config';
