/*
 * Shows date and time wheels in a sheet and reports a new `Date` on each change. The wheel parts
 * are the sheet's own state, taken once from the start value. A turned wheel or the button for the
 * latest time goes through `pick`, which composes a date within the two bounds, splits it into
 * parts again and tells the caller. The ranges offered on the wheels and the day label in the
 * header are derived from those parts, so they follow every pick.
 */
import { WheelPicker, WheelPickerWrapper, type WheelPickerOption } from '@ncdai/react-wheel-picker';
import '@ncdai/react-wheel-picker/style.css';
import { Fragment, useMemo, useState, type ReactElement } from 'react';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { formatLocalDate } from '../../utils/localDate';
import { openOverlay } from '../common/OverlayHost';
import {
  composeWheels,
  WHEEL_UNITS,
  wheelPartsOf,
  wheelRanges,
  type WheelParts,
  type WheelUnit,
} from './observationFormRules';
import './ObservationDateTimePicker.css';

interface PickerOptions {
  readonly start: Date;
  readonly earliest: Date;
  /**
   * The upper bound, which also stands for the present: the day label is relative to it and the
   * "now" button jumps to it.
   */
  readonly latest: Date;
  readonly l10n: AppLocalizations;
  /** Every wheel change, at once; there is no confirmation step. */
  readonly onChange: (value: Date) => void;
}

// The text after each wheel: a hyphen between date wheels, a bar between date and time.
const SEPARATOR_AFTER: Partial<Record<WheelUnit, string>> = {
  year: '-',
  month: '-',
  day: '|',
  hour: ':',
};

const UNIT_NAMES: Record<'zh' | 'en', Record<WheelUnit, string>> = {
  zh: { year: '年', month: '月', day: '日', hour: '时', minute: '分' },
  en: { year: 'Year', month: 'Month', day: 'Day', hour: 'Hour', minute: 'Minute' },
};

/**
 * Both ends of the range are included. For a month range of 1 to 12 the values are the numbers 1
 * to 12 and the labels "01" to "12"; years are not padded.
 */
function optionsFor(
  unit: WheelUnit,
  [min, max]: readonly [number, number],
): WheelPickerOption<number>[] {
  const options: WheelPickerOption<number>[] = [];
  for (let value = min; value <= max; value += 1) {
    const label = unit === 'year' ? String(value) : String(value).padStart(2, '0');
    options.push({ value, label });
  }
  return options;
}

/**
 * Compares formatted local dates, so the time of day plays no part: 23:50 yesterday and 00:10
 * today are different days though 20 minutes apart.
 */
function dayLabel(value: Date, now: Date, l10n: AppLocalizations): string {
  const day = formatLocalDate(value);
  const shifted = (days: number) => {
    // A copy, because `setDate` changes its object. It also rolls over month ends: one day before
    // 1 March is the last day of February.
    const other = new Date(now);
    other.setDate(other.getDate() + days);
    return formatLocalDate(other);
  };
  if (day === shifted(0)) return l10n.pickerToday;
  if (day === shifted(-1)) return l10n.pickerYesterday;
  if (day === shifted(1)) return l10n.pickerTomorrow;
  return day;
}

function DateTimePickerSheet({
  start,
  earliest,
  latest,
  l10n,
  onChange,
  onClose,
}: PickerOptions & { onClose: () => void }): ReactElement {
  // The initializer runs on the first render only; after that the wheels are moved by `pick`
  // alone.
  const [parts, setParts] = useState<WheelParts>(() => wheelPartsOf(start));
  // Depends on the parts as well as the bounds, because the values one wheel may offer can depend
  // on where the others stand.
  const ranges = useMemo(() => wheelRanges(parts, earliest, latest), [parts, earliest, latest]);
  // Any locale name other than "en" gets the Chinese wheel names.
  const language = l10n.localeName === 'en' ? 'en' : 'zh';
  const picked = composeWheels(parts, earliest, latest);

  const pick = (next: WheelParts) => {
    const value = composeWheels(next, earliest, latest);
    // The parts are read back from the composed date instead of keeping `next`, so the wheels show
    // exactly the value the caller receives, even where composing had to adjust it.
    setParts(wheelPartsOf(value));
    onChange(value);
  };

  return (
    <div className="form-picker-layer">
      <div className="form-picker-barrier" data-testid="DateTimePicker.barrier" onClick={onClose} />
      <div
        className="form-picker-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={l10n.formDateLabel}
      >
        <div className="form-picker-header">
          <span className="form-picker-day" data-testid="DateTimePicker.dayLabel">
            {dayLabel(picked, latest, l10n)}
          </span>
          <button
            type="button"
            className="form-picker-now"
            onClick={() => {
              // Takes the same path as a wheel, so the caller is told of this jump as well.
              pick(wheelPartsOf(latest));
            }}
          >
            {l10n.pickerNow}
          </button>
        </div>
        <WheelPickerWrapper className="form-picker-wheels">
          {WHEEL_UNITS.map((unit) => (
            <Fragment key={unit}>
              <div
                className={`form-picker-wheel form-picker-wheel-${unit}`}
                role="group"
                aria-label={UNIT_NAMES[language][unit]}
                data-testid={`DateTimePicker.${unit}`}
              >
                <WheelPicker<number>
                  options={optionsFor(unit, ranges[unit])}
                  value={parts[unit]}
                  onValueChange={(value) => {
                    // Replaces one unit and keeps the other four.
                    pick({ ...parts, [unit]: value });
                  }}
                  optionItemHeight={36}
                  visibleCount={16}
                  classNames={{ highlightWrapper: 'form-picker-highlight' }}
                />
              </div>
              {SEPARATOR_AFTER[unit] !== undefined && (
                <span
                  className={
                    SEPARATOR_AFTER[unit] === '|' ? 'form-picker-bar' : 'form-picker-separator'
                  }
                  aria-hidden="true"
                >
                  {SEPARATOR_AFTER[unit]}
                </span>
              )}
            </Fragment>
          ))}
        </WheelPickerWrapper>
      </div>
    </div>
  );
}

/** Opens the date-and-time wheels in a bottom sheet; a tap beside it or the back gesture closes it. */
export function showDateTimePicker(options: PickerOptions): void {
  // Uses `handle` from below; it is called by a tap or the back gesture, after the overlay exists.
  const close = () => {
    handle.close();
  };
  const handle = openOverlay(() => <DateTimePickerSheet {...options} onClose={close} />, {
    onBack: close,
  });
}
