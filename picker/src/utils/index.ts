export { formatDate, TimeUtil, type TimeValue, timestampToDatetime } from './time_util';
