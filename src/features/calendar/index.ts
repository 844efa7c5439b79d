export { SelectedDateDisplay, type SelectedDateDisplayProps } from './SelectedDateDisplay';
export { useCalendarOpener } from './useCalendarOpener';
export { MyCalendar, type MyCalendarProps } from './MyCalendar';
export { YellowButton } from './YellowButton';
export { OutlinedButton } from './OutlinedButton';
