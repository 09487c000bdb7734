export { TimePicker, type TimePickerProps } from './time_picker';
