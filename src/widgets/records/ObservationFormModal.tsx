/*
 * Shows the card for creating or editing an observation record and hands the finished record back
 * through a promise. showObservationForm opens an overlay, FormLayer frames the card as a dialog
 * or a bottom sheet, and ObservationFormModal does the work. One values object holds the whole
 * form: the fields, the GPS address lookup, photo identification and the date picker all write to
 * it by merging patches. Saving runs the checks from the form rules first, then builds the result
 * and passes it to onClose. FormEvents keeps its own copy of the values, so that analytics can
 * compare the present state with the opening one.
 */
import {
  useEffect,
  useRef,
  useState,
  type ChangeEvent,
  type KeyboardEvent,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { useL10n } from '../../l10n/AppLocalizationsProvider';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { hideKeyboard, smoothScrollIntoView, smoothScrollTo } from '../../platform/dom';
import { afterNextFrame } from '../../platform/frames';
import { keyboardInset, onKeyboardInsetChange } from '../../platform/viewport';
import { usePlatform } from '../../providers/platformBinding';
import { AppProviderBinding } from '../../providers/appProviderBinding';
import type { BaiduPlace } from '../../models/BaiduPlace';
import type { Bird } from '../../models/Bird';
import { AnalyticsService } from '../../services/AnalyticsService/AnalyticsService';
import { BaiduMapService } from '../../services/BaiduMapService';
import { BirdSearchService } from '../../services/BirdSearchService/BirdSearchService';
import type { BirdSearchResult } from '../../services/BirdSearchService/BirdSearchService';
import { GoogleMapProxySearchService } from '../../services/GoogleMapProxySearchService';
import { HttpClient } from '../../services/HttpClient';
import { IdentifyService } from '../../services/IdentifyService';
import { RegionService } from '../../services/RegionService';
import { failureText } from '../../utils/failureText';
import { withTimeout } from '../../utils/withTimeout';
import { identifyFormPhoto } from './autoIdentify';
import { LocationField, type LocationValue } from './LocationField';
import {
  buildRecentLocationSuggestions,
  buildRecentSpeciesSuggestions,
  canAutoIdentify,
  isSpeciesLocked,
  type AutoIdentifyStatus,
} from './observationFormFields';
import { SpeciesField } from './SpeciesField';
import { AudioPreviewWidget } from '../audio/AudioPreviewWidget';
import { IosToast } from '../common/IosToast';
import { LineIcon, type LineIconName } from '../common/LineIcons';
import { openOverlay } from '../common/OverlayHost';
import { FormPhotoPreview } from './FormPhotoPreview';
import { showDateTimePicker } from './ObservationDateTimePicker';
import {
  AGE_STAGE_OPTIONS,
  buildResultMap,
  firstSubmitProblem,
  formatDateTimeText,
  GENDER_OPTIONS,
  hasAnyInput,
  observationTypeName,
  pickerEarliest,
  pickerStartValue,
  prefillValues,
  QUANTITY_OPTIONS,
  showsSpecificQuantity,
  showsTraits,
  type ObservationFormParams,
  type ObservationFormResult,
  type ObservationFormValues,
  type SubmitProblem,
} from './observationFormRules';
import './ObservationFormModal.css';

/**
 * Sent as the page name with every event that FormEvents reports.
 */
const PAGE = 'observation_form';

export type FieldGroup = 'base' | 'traits' | 'extra';
/**
 * Tells the cancel event which way out was used: the close button in the card, or the back gesture
 * handled by the overlay.
 */
type CancelStage = 'close_button' | 'system_back';

/** Where each lower field should sit in the scrolling area once it has the focus. */
const SCROLL_TARGETS = {
  specific_quantity: 250,
  environment: 300,
  angle: 360,
  action: 360,
  note: 420,
} as const;
/**
 * Derived from the offsets table, so a field added there must also get a ref in scrollIntoView
 * before the code type-checks.
 */
type LowerField = keyof typeof SCROLL_TARGETS;
type FieldElement = HTMLInputElement | HTMLTextAreaElement;

/** What the form asks of the outside; each form makes its own unless a test passes one. */
export interface ObservationFormServices {
  readonly mapService: BaiduMapService;
  readonly identifyService: IdentifyService;
  readonly proxySearch: (query: string) => Promise<BaiduPlace[]>;
  readonly searchBirds: (query: string) => Promise<BirdSearchResult<Bird>[]>;
  /**
   * Taken once when the form opens and handed to the location field unchanged.
   */
  readonly deviceRegion: string;
}

/**
 * Builds a new set on each call. The component calls it once per mounted form, so two forms do not
 * share a map or identify service.
 */
function defaultServices(): ObservationFormServices {
  return {
    mapService: new BaiduMapService(),
    identifyService: new IdentifyService(new HttpClient()),
    // Wrapped in a function, so the shared instance is looked up when a search runs and not when
    // the form opens.
    proxySearch: (query) => GoogleMapProxySearchService.instance.searchPlaces(query),
    searchBirds: (query) => BirdSearchService.searchBirds(query),
    deviceRegion: RegionService.instance.region,
  };
}

/**
 * How long the address lookup for the opening GPS position may take before its answer is given up.
 * The form stays usable meanwhile, because nothing waits for it.
 */
const REVERSE_GEOCODE_TIMEOUT_MS = 3000;

interface Props {
  /**
   * The field values, the recent suggestions and the event tracker are taken from the first params
   * only. Showing a different record therefore needs a fresh mount, not just new props.
   */
  readonly params: ObservationFormParams;
  readonly services?: Partial<ObservationFormServices> | undefined;
  /** A valid save hands over the result; closing without saving hands over null. */
  readonly onClose: (result: ObservationFormResult | null) => void;
  /** Receives what the system back gesture runs before the form closes (null once unmounted). */
  readonly onBackHandler?: ((handler: (() => void) | null) => void) | undefined;
}

/**
 * Has no default branch on purpose of the return type: with strict null checks, a new
 * SubmitProblem without a case here becomes a type error.
 */
function submitMessage(problem: SubmitProblem, l10n: AppLocalizations): string {
  switch (problem) {
    case 'identifying':
      return l10n.submitWhileIdentifying;
    case 'speciesMissing':
      return '请填写鸟种名称';
    case 'locationMissing':
    // Typed text that was not picked as a place gets the same message as an empty location;
    // handleSubmit also clears the text in that case.
    case 'locationNotChosen':
      return l10n.submitLocationRequired;
    case 'timeMissing':
      return l10n.submitTimeRequired;
    case 'specificQuantityInvalid':
      return '具体数量请输入1-9999的整数';
  }
}

/** What the form reports of itself: the show, click, submit and cancel events. */
class FormEvents {
  /**
   * Numbers the field clicks within one form. It is raised before sending, so the first click
   * reports 1.
   */
  private clickOrder = 0;
  private cancelTracked = false;
  private submitted = false;
  /**
   * Fixed when the tracker is constructed, during the form's first render; the cancel event
   * measures its duration from here.
   */
  private readonly openedAt = Date.now();

  constructor(
    private readonly params: ObservationFormParams,
    /** What the form holds now; the cancel event reports whether it differs from the start. */
    private values: ObservationFormValues,
  ) {}

  /**
   * Must be called after each change of the form, because cancel and show read this copy and not
   * the React state.
   */
  noteValues(values: ObservationFormValues): void {
    this.values = values;
  }

  /**
   * The caller's properties are spread last, so one named entry_type would replace the common
   * value.
   */
  private send(event: string, properties: Record<string, unknown>): void {
    AnalyticsService.instance.trackUnawaited(event, PAGE, {
      eventProperties: { entry_type: this.params.entryType, ...properties },
      sourcePage: this.params.entryType,
    });
  }

  /**
   * The prefilled flags trim first, so a location or species made of spaces counts as not
   * prefilled.
   */
  show(): void {
    const values = this.values;
    this.send('observation_form_show', {
      has_prefilled_location: values.location.trim() !== '',
      has_prefilled_species: values.species.trim() !== '',
      is_edit_mode: this.params.isEditMode === true,
    });
  }

  /**
   * The meaning of isPrefilled depends on the caller: for text fields it says that the field held
   * text when clicked, for segments that the tapped option was already the chosen one.
   */
  fieldClick(group: FieldGroup, name: string, isPrefilled: boolean): void {
    this.clickOrder += 1;
    this.send('observation_form_field_click', {
      click_order: this.clickOrder,
      field_group: group,
      field_name: name,
      is_prefilled: isPrefilled,
    });
  }

  /**
   * Marks the form as saved before sending, which makes any later cancel call do nothing. Call it
   * only with a result that has passed firstSubmitProblem.
   */
  submit(result: ObservationFormResult): void {
    this.submitted = true;
    // Worked out once, because has_photo is read off the same type name that is reported as
    // observation_type.
    const type = observationTypeName(this.params);
    this.send('observation_form_submit', {
      bird_id: result.selectedBird?.id ?? null,
      bird_name: result.species,
      observation_type: type,
      has_photo: type === 'photo',
      has_location: true,
      has_note: result.note !== '',
      has_exif_datetime: result.exifOriginalDateTime !== null && result.exifOriginalDateTime !== '',
      has_exif_gps: result.exifLatitude !== null && result.exifLongitude !== null,
      quantity: result.quantity,
      gender: result.gender,
      age_stage: result.age,
      is_breeding: result.isBreeding,
    });
  }

  /** At most once per form, and never after a save. */
  cancel(stage: CancelStage): void {
    // Both flags are needed: the first stops a second way of closing from reporting again, the
    // second keeps a saved form from also counting as cancelled.
    if (this.cancelTracked || this.submitted) return;
    // The duration below is rounded down to whole seconds, so a form closed after 12,900 ms
    // reports 12.
    this.cancelTracked = true;
    this.send('observation_form_cancel', {
      cancel_stage: stage,
      form_duration_sec: Math.floor((Date.now() - this.openedAt) / 1000),
      has_any_input: hasAnyInput(this.params, this.values),
    });
  }
}

function FieldLabel({ text, icon }: { text: string; icon: LineIconName }): ReactElement {
  return (
    <div className="form-label">
      <LineIcon name={icon} size={12} strokeWidth={2.2} />
      <span>{text}</span>
    </div>
  );
}

function Section({
  label,
  icon,
  children,
}: {
  label: string;
  icon: LineIconName;
  children: ReactNode;
}) {
  return (
    <div className="form-section">
      <FieldLabel text={label} icon={icon} />
      {children}
    </div>
  );
}

interface SegmentedProps<T extends string> {
  readonly label: string;
  readonly options: readonly { label: string; value: T }[];
  /**
   * A plain string rather than T, so it may match none of the options; then no segment is shown as
   * chosen.
   */
  readonly value: string;
  readonly onTap: (value: T) => void;
}

/**
 * Holds no state of its own: the chosen segment follows value, so the parent must store what onTap
 * reports. T is inferred from the options, which gives onTap the narrow type.
 */
function Segmented<T extends string>({ label, options, value, onTap }: SegmentedProps<T>) {
  return (
    <div className="form-segments" role="radiogroup" aria-label={label}>
      {options.map((option) => (
        <button
          key={option.value}
          type="button"
          role="radio"
          aria-checked={option.value === value}
          className={option.value === value ? 'form-segment chosen' : 'form-segment'}
          onClick={() => {
            // Also fires for the option that is already chosen. Tapping it again leaves the value
            // as it is but still reports a click.
            onTap(option.value);
          }}
        >
          {option.label}
        </button>
      ))}
    </div>
  );
}

interface TextFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly hint: string;
  readonly name: string;
  readonly label: string;
  readonly onFieldClick: (name: string, isPrefilled: boolean) => void;
  readonly inputRef?: RefObject<HTMLInputElement | HTMLTextAreaElement | null>;
  readonly onFocus?: () => void;
  /**
   * Changes only the on-screen keyboard. The input stays of type text, so the caller's onChange
   * has to filter out other characters.
   */
  readonly numeric?: boolean;
  readonly lines?: number;
  /** Done closes the keyboard; only the note field asks for it. */
  readonly actionDone?: boolean;
  readonly disabled?: boolean;
}

function FormTextField({
  value,
  onChange,
  hint,
  name,
  label,
  onFieldClick,
  inputRef,
  onFocus,
  numeric = false,
  lines = 1,
  actionDone = false,
  disabled = false,
}: TextFieldProps): ReactElement {
  // Shared by the textarea and the input, so both report clicks, take focus and pass on text in
  // the same way. Only the ref and the keyboard hints differ.
  const common = {
    className: 'form-input',
    value,
    placeholder: hint,
    'aria-label': label,
    disabled,
    'data-field': name,
    // Bound to click and not to focus, so reaching the field with the Tab key is not reported as a
    // field click.
    onClick: () => {
      onFieldClick(name, value.trim() !== '');
    },
    onFocus,
    onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      onChange(event.target.value);
    },
  };
  // More than one line selects a textarea; everything else becomes a single-line input.
  if (lines > 1) {
    return (
      <div className="form-input-panel">
        <textarea
          {...common}
          ref={inputRef as RefObject<HTMLTextAreaElement | null> | undefined}
          rows={lines}
          enterKeyHint={actionDone ? 'done' : 'enter'}
          onKeyDown={(event: KeyboardEvent<HTMLTextAreaElement>) => {
            // While an input method is composing, Enter confirms the candidate text, as when
            // typing Chinese, so it must not close the keyboard. Otherwise Enter acts as Done, and
            // preventDefault keeps a line break out of the note.
            if (actionDone && event.key === 'Enter' && !event.nativeEvent.isComposing) {
              event.preventDefault();
              hideKeyboard();
            }
          }}
        />
      </div>
    );
  }
  return (
    <div className="form-input-panel">
      <input
        {...common}
        ref={inputRef as RefObject<HTMLInputElement | null> | undefined}
        type="text"
        inputMode={numeric ? 'numeric' : 'text'}
        enterKeyHint="done"
      />
    </div>
  );
}

function BreedingToggle({ on, onTap }: { on: boolean; onTap: () => void }): ReactElement {
  return (
    <div className="form-breeding">
      <span id="form-breeding-label">是否繁殖期</span>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-labelledby="form-breeding-label"
        className={on ? 'form-switch on' : 'form-switch'}
        onClick={onTap}
      >
        <span className="form-switch-knob" />
      </button>
    </div>
  );
}

/**
 * Re-renders the caller whenever the keyboard height changes. The first value is read during the
 * first render, so a keyboard that is already open is counted at once.
 */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(() => keyboardInset());
  // The effect returns what onKeyboardInsetChange returns, so React calls that on unmount to end
  // the subscription.
  useEffect(
    () =>
      onKeyboardInsetChange(() => {
        setInset(keyboardInset());
      }),
    [],
  );
  return inset;
}

/** The create and edit card for one observation record. */
export function ObservationFormModal({
  params,
  services: given,
  onClose,
  onBackHandler,
}: Props): ReactElement {
  const l10n = useL10n();
  const platform = usePlatform();
  const store = AppProviderBinding.useRead();
  // Passed services override the defaults one by one. The merge happens once, so the same service
  // objects live as long as the form and later changes of the prop are ignored.
  const [services] = useState<ObservationFormServices>(() => ({
    ...defaultServices(),
    ...given,
  }));
  // Read once when the form opens.
  const [recentSpecies] = useState(() =>
    buildRecentSpeciesSuggestions(store.allRecords, store.birds),
  );
  const [recentPlaces] = useState(() => buildRecentLocationSuggestions(store.allRecords));
  const [identifyStatus, setIdentifyStatus] = useState<AutoIdentifyStatus>('idle');
  const [showIdentifyNote, setShowIdentifyNote] = useState(false);
  // A ref and not state, because the address lookup's callback belongs to the first render and
  // would otherwise see the value from that time.
  const locationEditedByUser = useRef(false);
  // The initialiser runs on the first render only, so later renders neither reset the user's input
  // nor move the opening time.
  const [values, setValues] = useState<ObservationFormValues>(() =>
    prefillValues(params, new Date()),
  );
  // Starts from the prefilled values, which is what the show event reports as prefilled.
  const [events] = useState(() => new FormEvents(params, values));
  // Blocks a second identification run and is also passed to the submit check, so a save can be
  // held back while a result is pending.
  const isIdentifying = identifyStatus === 'loading';
  // Guards callbacks that may arrive after the form has closed: timers, the address lookup,
  // identification and the date picker.
  const mountedRef = useRef(false);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const specificQuantityRef = useRef<FieldElement | null>(null);
  const environmentRef = useRef<FieldElement | null>(null);
  const angleRef = useRef<FieldElement | null>(null);
  // Serves both action fields. The audio layout and the other layout are never rendered together,
  // so the ref has one owner at a time.
  const actionRef = useRef<FieldElement | null>(null);
  const noteRef = useRef<FieldElement | null>(null);
  // Sets the bottom padding of the scrolling area, so the last fields can be scrolled clear of the
  // keyboard and the save bar. An inset of 300 gives 372; a closed keyboard gives 80.
  const keyboard = useKeyboardInset();
  const isEdit = params.isEditMode === true;
  const isAudio = params.isAudioRecord === true;
  const isText = params.isTextRecord === true;

  // Merges into the latest state rather than the values of the render that created it. An address
  // that arrives late thus changes the location and keeps whatever was typed in the other fields
  // meanwhile.
  const update = (patch: Partial<ObservationFormValues>) => {
    setValues((current) => ({ ...current, ...patch }));
  };

  // Runs after each render that changed the values, so the tracker knows the latest input when the
  // form is cancelled.
  useEffect(() => {
    events.noteValues(values);
  }, [events, values]);

  useEffect(() => {
    // Set inside the effect and not as the ref's initial value, so that an effect that is cleaned
    // up and run again, as in React Strict Mode, turns it back on.
    mountedRef.current = true;
    // Waits for a frame before reporting the form as shown. Unmounting first cancels the wait, so
    // such a form sends no show event.
    const cancel = afterNextFrame(() => {
      if (mountedRef.current) events.show();
    });
    return () => {
      mountedRef.current = false;
      cancel();
    };
  }, [events]);

  useEffect(() => {
    // Without a receiver there is nothing to register, and the card works the same apart from the
    // back event.
    if (onBackHandler === undefined) return;
    // The handler only reports the cancel. Closing the overlay is left to whoever calls it.
    onBackHandler(() => {
      events.cancel('system_back');
    });
    return () => {
      onBackHandler(null);
    };
  }, [onBackHandler, events]);

  useEffect(() => {
    const { gpsLatitude: latitude, gpsLongitude: longitude } = params;
    // The loose comparison catches both null and undefined but lets 0 through, so positions on the
    // equator or the prime meridian are still looked up.
    if (latitude == null || longitude == null) return;
    withTimeout(
      services.mapService.getAddressByLocation(params.entryType, latitude, longitude),
      REVERSE_GEOCODE_TIMEOUT_MS,
      () => new Error('反向地理编码超时'),
    ).then(
      (address) => {
        // An empty answer leaves the prefilled location alone.
        if (!mountedRef.current || address === null || address === '') return;
        // The user's own edit wins over a late answer, even if the field has been emptied since.
        if (locationEditedByUser.current) return;
        // Marks the address as selected along with setting it, so it counts as a chosen place and
        // not as loosely typed text.
        update({ location: address, hasSelectedLocation: true });
      },
      (error: unknown) => {
        // A failure or timeout is only logged, because the user can still pick a place by hand.
        console.debug(`GPS反向地理编码失败: ${failureText(error)}`);
      },
    );
    // Once, for the position the form was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Given to the location and species fields, which may call it at any time, so it checks that the
  // form and its scrolling area still exist.
  const scrollFormTo = (offset: number) => {
    const area = scrollRef.current;
    if (mountedRef.current && area !== null) smoothScrollTo(area, offset);
  };

  // Drives the status through loading to success, noResult or error, and the species field
  // displays it. A tap during a run is ignored.
  const startAutoIdentify = () => {
    if (isIdentifying) return;
    setIdentifyStatus('loading');
    setShowIdentifyNote(true);
    // Common end of the two unsuccessful outcomes. It hides the note that was shown at the start,
    // whereas a success leaves the note visible.
    const fail = (message: string, status: AutoIdentifyStatus) => {
      IosToast.show(message);
      setIdentifyStatus(status);
      setShowIdentifyNote(false);
    };
    // The location is the one held at the moment of the tap. The birds are passed as a function,
    // so the list is read when identifyFormPhoto asks for it.
    identifyFormPhoto(params, values.location, () => store.birds, {
      fileStore: platform.fileStore,
      transport: platform.httpTransport,
      compressor: platform.jpegCompressor,
      mapService: services.mapService,
      identifyService: services.identifyService,
    }).then(
      (bird) => {
        // Checked before fail as well, so a form that has been closed does not raise a toast over
        // the next screen.
        if (!mountedRef.current) return;
        if (bird === null) {
          fail(l10n.autoIdentifyNoResult, 'noResult');
          return;
        }
        // Name and bird are set together so that they keep describing the same species. This
        // replaces whatever the species field held.
        update({ species: bird.name, selectedBird: bird });
        setIdentifyStatus('success');
      },
      (error: unknown) => {
        console.debug(`自动识别失败: ${failureText(error)}`);
        if (mountedRef.current) fail(l10n.autoIdentifyFailed, 'error');
      },
    );
  };

  // Takes the group first and returns the handler that text fields expect, so those fields need
  // not know their analytics group.
  const fieldClick = (group: FieldGroup) => (name: string, isPrefilled: boolean) => {
    events.fieldClick(group, name, isPrefilled);
  };

  const scrollIntoView = (field: LowerField) => {
    const refs = {
      specific_quantity: specificQuantityRef,
      environment: environmentRef,
      angle: angleRef,
      action: actionRef,
      note: noteRef,
    };
    // Null when the field is not rendered at the moment, as with the specific quantity, which
    // depends on the chosen quantity.
    const element = refs[field].current;
    const area = scrollRef.current;
    if (!mountedRef.current || element === null || area === null) return;
    // The call comes from a timer, and the user may have moved to another field by then; scrolling
    // would pull the view away from it.
    if (element.ownerDocument.activeElement !== element) return;
    smoothScrollIntoView(element);
    const max = Math.max(0, area.scrollHeight - area.clientHeight);
    // Limits the wished offset to what the area can scroll. With a content height of 900 and a
    // visible height of 500 the maximum is 400, so the note's 420 becomes 400.
    const target = Math.min(Math.max(SCROLL_TARGETS[field], 0), max);
    // Only moves further down, and skips differences of up to 4 pixels. With a target of 400, a
    // position of 200 scrolls, while 398 stays put.
    if (target > area.scrollTop + 4) smoothScrollTo(area, target);
  };

  // The timers are not cancelled on blur or unmount; scrollIntoView itself drops calls that have
  // become pointless.
  const onLowerFocus = (field: LowerField) => {
    // Twice: once the keyboard starts to rise, and again once it has.
    setTimeout(() => {
      scrollIntoView(field);
    }, 120);
    setTimeout(() => {
      scrollIntoView(field);
    }, 340);
  };

  const handleClose = () => {
    // Reported before onClose, while the form and its latest values are still there.
    events.cancel('close_button');
    onClose(null);
  };

  const handleSubmit = () => {
    // Gives the first problem only, so the user sees one message per attempt and nothing is built
    // or sent until it returns null.
    const problem = firstSubmitProblem(values, isIdentifying);
    if (problem !== null) {
      if (problem === 'locationNotChosen') {
        hideKeyboard();
        // Removes text that was never picked from the suggestions, so the user starts the search
        // anew and the next attempt does not meet the same leftover text.
        update({ location: '' });
      }
      IosToast.show(submitMessage(problem, l10n));
      return;
    }
    console.debug(`✅ 保存记录: ${values.species} · ${values.location} · ${values.dateTime}`);
    const result = buildResultMap(params, values);
    // Comes before onClose, so the form already counts as saved when closing starts.
    events.submit(result);
    onClose(result);
  };

  const openPicker = () => {
    events.fieldClick('base', 'date_time', values.dateTime.trim() !== '');
    // Puts the keyboard away before the picker opens, so the two do not compete for the lower part
    // of the screen.
    hideKeyboard();
    // One reading serves both as the picker's reference time and as its upper limit, so the two
    // cannot differ by the moments between two clock reads.
    const now = new Date();
    showDateTimePicker({
      start: pickerStartValue(values.dateTime, now),
      earliest: pickerEarliest(),
      latest: now,
      l10n,
      onChange: (value) => {
        // Stores formatted text and not a Date; pickerStartValue takes that text back when the
        // picker is opened again.
        if (mountedRef.current) update({ dateTime: formatDateTimeText(value) });
      },
    });
  };

  // Receives clicks from the whole card by bubbling. closest also looks at the ancestors, so a tap
  // on an icon or label inside a button counts as the button and leaves the keyboard alone.
  const blurOnEmptySpot = (event: { target: EventTarget; currentTarget: EventTarget }) => {
    const target = event.target as Element;
    if (target.closest('input, textarea, button, [role="button"]') === null) hideKeyboard();
  };

  // Photo records show the picture, audio records a player, and text records a plain strip. Audio
  // is tested before the strip, so a record flagged as both is treated as audio.
  const header = (() => {
    if (!isText && !isAudio) {
      return (
        <div className="form-photo-header">
          <FormPhotoPreview address={params.imageUrl} />
        </div>
      );
    }
    // A duration of 0 still shows the player; only a missing one falls through to the branch that
    // renders no header. For audio records, imageUrl holds the path of the sound.
    if (isAudio && params.audioDuration != null) {
      return (
        <div className="form-audio-header">
          <AudioPreviewWidget path={params.imageUrl} seconds={params.audioDuration} />
        </div>
      );
    }
    if (isAudio) return null;
    return <div className="form-text-header" />;
  })();

  // Shared by the environment, angle, action and note fields, which all report to the extra group.
  const extraClick = fieldClick('extra');
  return (
    <div className="form-card" data-testid="ObservationForm" onClick={blurOnEmptySpot}>
      {header}
      <h2 className="form-title">{isEdit ? l10n.formTitleEdit : l10n.formTitleNew}</h2>
      <div
        className="form-scroll"
        ref={scrollRef}
        style={{ paddingBottom: keyboard > 0 ? keyboard + 72 : 80 }}
      >
        <Section label={l10n.formDateLabel} icon="calendar">
          <button
            type="button"
            className="form-input-panel form-date"
            aria-label={l10n.formDateLabel}
            onClick={openPicker}
          >
            <span className={values.dateTime === '' ? 'form-date-hint' : 'form-date-text'}>
              {values.dateTime === '' ? '选择日期时间' : values.dateTime}
            </span>
          </button>
        </Section>
        <Section label={l10n.formLocationLabel} icon="pin">
          <LocationField
            value={values}
            onChange={(next: LocationValue) => {
              update(next);
            }}
            onEditedByUser={() => {
              // From now on the address lookup's answer is dropped, so it cannot overwrite the
              // user's text.
              locationEditedByUser.current = true;
            }}
            label={l10n.formLocationLabel}
            entryType={params.entryType}
            recent={recentPlaces}
            mapService={services.mapService}
            proxySearch={services.proxySearch}
            deviceRegion={services.deviceRegion}
            onFieldClick={(isPrefilled) => {
              events.fieldClick('base', 'location', isPrefilled);
            }}
            scrollFormTo={scrollFormTo}
          />
        </Section>
        <Section label="鸟种名称 *" icon="paw">
          <SpeciesField
            species={values.species}
            selectedBird={values.selectedBird}
            onChange={(species, selectedBird) => {
              // The field hands over both values at once, so a name cannot be stored next to the
              // bird of an earlier choice.
              update({ species, selectedBird });
            }}
            locked={isSpeciesLocked(params)}
            callerLocked={params.speciesLocked === true}
            canAutoIdentify={canAutoIdentify(params)}
            status={identifyStatus}
            showNote={showIdentifyNote}
            onAutoIdentify={startAutoIdentify}
            recent={recentSpecies}
            searchBirds={services.searchBirds}
            onFieldClick={(isPrefilled) => {
              events.fieldClick('base', 'species', isPrefilled);
            }}
            scrollFormTo={scrollFormTo}
          />
        </Section>
        <Section label="数量" icon="hash">
          <Segmented
            label="数量"
            options={QUANTITY_OPTIONS}
            value={values.quantity}
            onTap={(quantity) => {
              // The comparison uses the value before this tap, so true means that the option was
              // already chosen.
              events.fieldClick('base', 'quantity', quantity === values.quantity);
              update({ quantity });
            }}
          />
        </Section>
        {showsSpecificQuantity(values.quantity) && (
          <Section label="具体数量" icon="pushPin">
            <FormTextField
              value={values.specificQuantity}
              onChange={(text) => {
                // Keeps the digits 0 to 9 only: "1a2" becomes "12" and "-5" becomes "5". The range
                // is not checked while typing but on saving.
                update({ specificQuantity: text.replace(/\D/g, '') });
              }}
              hint="输入具体数量"
              name="specific_quantity"
              label="具体数量"
              onFieldClick={fieldClick('base')}
              inputRef={specificQuantityRef}
              onFocus={() => {
                onLowerFocus('specific_quantity');
              }}
              numeric
            />
          </Section>
        )}
        {showsTraits(values.quantity) && (
          <>
            <Section label="性别" icon="tree">
              <Segmented
                label="性别"
                options={GENDER_OPTIONS.map((value) => ({ label: value, value }))}
                value={values.gender}
                onTap={(gender) => {
                  events.fieldClick('traits', 'gender', gender === values.gender);
                  update({ gender });
                }}
              />
            </Section>
            <Section label="发育阶段" icon="timeline">
              <Segmented
                label="发育阶段"
                options={AGE_STAGE_OPTIONS.map((value) => ({ label: value, value }))}
                value={values.ageStage}
                onTap={(ageStage) => {
                  events.fieldClick('traits', 'age_stage', ageStage === values.ageStage);
                  update({ ageStage });
                }}
              />
            </Section>
            <div className="form-section">
              <BreedingToggle
                on={values.isBreeding}
                onTap={() => {
                  // Reports the state before the switch flips: turning it on sends false, turning
                  // it off sends true.
                  events.fieldClick('traits', 'is_breeding', values.isBreeding);
                  update({ isBreeding: !values.isBreeding });
                }}
              />
            </div>
          </>
        )}
        <Section label="环境" icon="landscape">
          <FormTextField
            value={values.environment}
            onChange={(environment) => {
              update({ environment });
            }}
            hint="如:阔叶林, 湿地"
            name="environment"
            label="环境"
            onFieldClick={extraClick}
            inputRef={environmentRef}
            onFocus={() => {
              onLowerFocus('environment');
            }}
          />
        </Section>
        {isAudio ? (
          <Section label="动作" icon="running">
            <FormTextField
              value={values.action}
              onChange={(action) => {
                update({ action });
              }}
              hint="鸣唱/觅食"
              name="action"
              label="动作"
              onFieldClick={extraClick}
              inputRef={actionRef}
              onFocus={() => {
                onLowerFocus('action');
              }}
            />
          </Section>
        ) : (
          <div className="form-columns">
            <Section label="角度" icon="rotate">
              <FormTextField
                value={values.angle}
                onChange={(angle) => {
                  update({ angle });
                }}
                hint="正面/侧面"
                name="angle"
                label="角度"
                onFieldClick={extraClick}
                inputRef={angleRef}
                onFocus={() => {
                  onLowerFocus('angle');
                }}
              />
            </Section>
            <Section label="动作" icon="running">
              <FormTextField
                value={values.action}
                onChange={(action) => {
                  update({ action });
                }}
                hint="觅食/起飞"
                name="action"
                label="动作"
                onFieldClick={extraClick}
                inputRef={actionRef}
                onFocus={() => {
                  onLowerFocus('action');
                }}
              />
            </Section>
          </div>
        )}
        <Section label="备注" icon="message">
          <FormTextField
            value={values.note}
            onChange={(note) => {
              update({ note });
            }}
            hint={l10n.formNoteHint}
            name="note"
            label="备注"
            onFieldClick={extraClick}
            inputRef={noteRef}
            onFocus={() => {
              onLowerFocus('note');
            }}
            lines={3}
            actionDone
          />
        </Section>
      </div>
      <button type="button" className="form-close" aria-label="关闭" onClick={handleClose}>
        <LineIcon name="close" size={16} strokeWidth={2.4} />
      </button>
      <div className="form-save-bar">
        <button type="button" className="form-save" onClick={handleSubmit}>
          <LineIcon name="check" size={18} strokeWidth={2.6} />
          <span>{isEdit ? '保存修改' : '保存本条'}</span>
        </button>
      </div>
    </div>
  );
}

/** The dialog or sheet around the card; the sheet's barrier is its dismiss gesture. */
function FormLayer({ params, services, onClose, onBackHandler }: Props): ReactElement {
  const l10n = useL10n();
  const title = params.isEditMode === true ? l10n.formTitleEdit : l10n.formTitleNew;
  // Built once and placed in whichever layer applies, so both modes use the same card and the same
  // callbacks.
  const form = (
    <ObservationFormModal
      params={params}
      services={services}
      onClose={onClose}
      onBackHandler={onBackHandler}
    />
  );
  // The edit sheet can be dismissed by tapping its barrier, which closes it with null just like
  // leaving without saving.
  if (params.isEditMode === true) {
    return (
      <div className="form-sheet-layer">
        <div
          className="form-sheet-barrier"
          data-testid="ObservationForm.barrier"
          onClick={() => {
            onClose(null);
          }}
        />
        <div className="form-sheet" role="dialog" aria-modal="true" aria-label={title}>
          {form}
        </div>
      </div>
    );
  }
  // The barrier here has no click handler, so a stray tap beside the dialog does not throw away a
  // new record.
  return (
    <div className="form-dialog-layer">
      <div className="form-dialog-barrier" data-testid="ObservationForm.barrier" />
      <div className="form-dialog" role="dialog" aria-modal="true" aria-label={title}>
        {form}
      </div>
    </div>
  );
}

/**
 * Opens the form: as a dialog that a tap beside it leaves open when creating, as a full-height
 * bottom sheet when editing. Settles with the result map, or null when closed without saving.
 */
export function showObservationForm(
  params: ObservationFormParams,
  services?: Partial<ObservationFormServices>,
): Promise<ObservationFormResult | null> {
  // Every way out, whether saving, closing, the barrier or back, goes through finish, which is the
  // only place that resolves the promise.
  return new Promise((resolve) => {
    // Filled in by the card once it is mounted and set back to null when it unmounts, so the
    // overlay can reach the card's back handling from outside React.
    let beforeBack: (() => void) | null = null;
    const onBackHandler = (handler: (() => void) | null) => {
      beforeBack = handler;
    };
    let settled = false;
    const finish = (result: ObservationFormResult | null) => {
      // Two ways of closing may follow each other quickly; the first one decides the result and
      // the overlay is closed once.
      if (settled) return;
      // Set before closing the overlay, so a call to finish caused by the closing itself returns
      // at once.
      settled = true;
      // The handle is assigned only when openOverlay returns, so finish must not be called while
      // the overlay is still being opened.
      handle.close();
      resolve(result);
    };
    const handle = openOverlay(
      () => (
        <FormLayer
          params={params}
          services={services}
          onClose={finish}
          onBackHandler={onBackHandler}
        />
      ),
      {
        onBack: () => {
          // Has to run before finish, because closing unmounts the card, which clears this
          // handler, and the cancel event would be lost. The optional call covers a back gesture
          // before the card has registered.
          beforeBack?.();
          finish(null);
        },
      },
    );
  });
}
