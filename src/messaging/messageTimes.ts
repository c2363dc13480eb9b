/**
 * The labels of a message bubble, from the record's date-time text read back into
 * the viewer's local time: the 12-hour clock ("01:07 pm") and day/month/year.
 */
import { parseDateTime } from '../backend/dateTime';

const pad = (value: number) => String(value).padStart(2, '0');

/** "00:05 am", "12:30 pm", "01:07 pm": the midnight hour is 00, the noon hour 12. */
export function bubbleTime(date: Date): string {
  const hours = date.getHours();
  const hour = hours === 0 || hours === 12 ? hours : hours % 12;
  return `${pad(hour)}:${pad(date.getMinutes())} ${hours < 12 ? 'am' : 'pm'}`;
}

/** "17/12/2023": day and month without leading zeros, months from 1. */
export function bubbleDate(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** Both labels of a record, empty when its date-time text names no moment. */
export function bubbleLabels(dateTime: string): { time: string; date: string } {
  const date = parseDateTime(dateTime);
  return date ? { time: bubbleTime(date), date: bubbleDate(date) } : { time: '', date: '' };
}
