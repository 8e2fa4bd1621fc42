import type { CalendarDate } from '../features/kinvo/domain/codec/calendar-date.js';

export interface DatePickRequest {
  readonly first: CalendarDate;
  readonly last: CalendarDate;
  readonly initial: CalendarDate;
  readonly helpText: string;
}

/** Asks for one calendar day between first and last; null when dismissed. */
export interface DatePicker {
  pick(request: DatePickRequest): Promise<CalendarDate | null>;
}
