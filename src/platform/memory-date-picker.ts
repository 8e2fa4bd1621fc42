import type { CalendarDate } from '../features/kinvo/domain/codec/calendar-date.js';
import type { DatePicker, DatePickRequest } from './date-picker.js';

/** A date picker for tests: answers with the scripted days in turn and keeps every request. */
export class MemoryDatePicker implements DatePicker {
  readonly requests: DatePickRequest[] = [];
  private readonly answers: Array<CalendarDate | null | Error> = [];

  /** The next answer: a day, null for a dismissal, or an error to reject with. */
  answer(result: CalendarDate | null | Error): this {
    this.answers.push(result);
    return this;
  }

  async pick(request: DatePickRequest): Promise<CalendarDate | null> {
    this.requests.push(request);
    if (this.answers.length === 0) throw new Error('memory_date_picker_unscripted');
    const next = this.answers.shift()!;
    if (next instanceof Error) throw next;
    return next;
  }
}
