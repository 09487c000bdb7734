export * from './calendar';
export * from './dialog';
export * from './selector';
export * from './time_picker';
export { formatDate, TimeUtil, type TimeValue, timestampToDatetime } from './utils';
