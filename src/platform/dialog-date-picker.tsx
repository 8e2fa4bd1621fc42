/*
 * Asks for one day in a dialog and gives the answer back as a promise. The form keeps the input's
 * raw text and works out the day from it on every render; confirming closes the dialog with that
 * day, cancelling closes it with nothing. Only a real day within the requested range can be
 * confirmed.
 */
import { useId, useState, type ReactNode } from 'react';
import type { AppDictionary } from '../core/i18n/app-dictionary.js';
import { useNotifier } from '../core/use-notifier.js';
import { KinvoGlossyButton } from '../core/widgets/kinvo-glossy-button.js';
import { KinvoDialogTitle, showKinvoDialog, type CloseWith, type KinvoOverlayStack } from '../core/widgets/kinvo-overlays.js';
import { useKinvoAppearance, useKinvoThemeData } from '../core/theme/kinvo-theme-context.js';
import type { CalendarDate } from '../features/kinvo/domain/codec/calendar-date.js';
import type { DatePicker, DatePickRequest } from './date-picker.js';
import { dateInputValue, pickableDate } from './date-input-value.js';
import './dialog-date-picker.css';

/**
 * A dialog around the browser's own date input. The native calendar shows no help
 * text, so the help text is the dialog's title.
 */
export class DialogDatePicker implements DatePicker {
  constructor(
    private readonly overlays: KinvoOverlayStack,
    private readonly dictionary: AppDictionary,
  ) {}

  async pick(request: DatePickRequest): Promise<CalendarDate | null> {
    const chosen = await showKinvoDialog<CalendarDate>({
      context: this.overlays,
      builder: (close) => <DatePickerDialog request={request} dictionary={this.dictionary} close={close} />,
    });
    // Closing without a day gives undefined, which becomes the null that DatePicker promises for a
    // dismissal.
    return chosen ?? null;
  }
}

function DatePickerDialog(props: { request: DatePickRequest; dictionary: AppDictionary; close: CloseWith<CalendarDate> }): ReactNode {
  const { request, dictionary, close } = props;
  useNotifier(dictionary);
  const tr = dictionary.text;
  const appearance = useKinvoAppearance();
  const theme = useKinvoThemeData();
  const titleId = useId();
  // The state is text, not a day, so the field can be empty or out of range while the user edits.
  // The initial day is read at the first render only.
  const [value, setValue] = useState(() => dateInputValue(request.initial));
  const date = pickableDate(value, request.first, request.last);
  // With no valid day there is no handler: the confirm button gets undefined and a submit does
  // nothing. With a first day of 1908-01-01, the text 1907-12-31 ends up here.
  const confirm = date ? () => close(date) : undefined;
  return (
    <form
      className="kinvo-dialog-body kinvo-date-picker"
      data-testid="kinvo-date-picker"
      onSubmit={(event) => {
        // Enter in the field submits the form; without this the browser would navigate and reload
        // the page.
        event.preventDefault();
        confirm?.();
      }}
    >
      <KinvoDialogTitle id={titleId} className="kinvo-headline-small">
        {request.helpText}
      </KinvoDialogTitle>
      <input
        type="date"
        className="kinvo-date-input"
        data-testid="kinvo-date-picker-input"
        aria-labelledby={titleId}
        min={dateInputValue(request.first)}
        max={dateInputValue(request.last)}
        value={value}
        required
        // The native calendar follows the app's brightness, not the system's.
        style={{ colorScheme: theme.brightness }}
        onChange={(event) => setValue(event.target.value)}
      />
      <div className="kinvo-actions">
        <KinvoGlossyButton
          icon="close"
          label={tr('KINVO_CANCEL')}
          color={appearance.brandBlue}
          height={44}
          iconSize={20}
          minWidth={110}
          onPressed={() => close()}
          testId="kinvo-date-picker-cancel"
        />
        <KinvoGlossyButton
          icon="check"
          label={tr('KINVO_DATE_PICKER_CONFIRM')}
          color={appearance.brandBlue}
          filled
          height={44}
          iconSize={20}
          minWidth={110}
          onPressed={confirm}
          testId="kinvo-date-picker-confirm"
        />
      </div>
    </form>
  );
}
