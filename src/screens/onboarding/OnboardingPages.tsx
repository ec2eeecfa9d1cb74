/*
 * Draws the six onboarding pages: a cover, four static mock-ups of app screens and a closing photo
 * picker. The texts and records of the mock-ups come mostly from onboardingContent, and pages 1 to
 * 5 share one frame that looks up its headline by page index. Nothing here holds state or knows
 * which page is showing. Page0 and Page5 pass taps to their callbacks and stop them from bubbling,
 * while the pages between have no handlers, so a tap on them reaches whatever surrounds them.
 */
import { memo, type ReactElement, type ReactNode } from 'react';
import { LineIcon } from '../../widgets/common/LineIcons';
import {
  GUIDE_BIRDS,
  HEADLINES,
  onboardingImage,
  PICKER_TILES,
  pickerHeader,
  quantityTag,
  RECORD_FORM_FIELDS,
  TIMELINE_RECORDS,
  type MockBird,
  type MockField as MockFieldData,
  type TimelineRecord,
} from './onboardingContent';
import './OnboardingPages.css';

/** A built-in picture of the mock-ups; decorative, so it has no name of its own. */
function Picture({ path, className }: { path: string; className: string }): ReactElement {
  // The path is relative to the onboarding image folder and onboardingImage resolves it. Native
  // dragging is off, so pressing and moving on a picture does not start the browser's image drag.
  return <img className={className} src={onboardingImage(path)} alt="" draggable={false} />;
}

/** Below the top inset: the headline block, then the mock-up, cut off at the screen's edge. */
function PageFrame({ index, children }: { index: 1 | 2 | 3 | 4 | 5; children: ReactNode }) {
  // The index has to match the page's number, since it alone selects the texts. 0 is excluded by
  // the type because the cover writes its own title.
  const { headline, subtitle } = HEADLINES[index];
  return (
    <div className="onb-frame">
      <div className="onb-headline-block">
        <h1 className="onb-headline">{headline}</h1>
        {subtitle !== null && <p className="onb-subtitle">{subtitle}</p>}
      </div>
      <div className="onb-mockup">{children}</div>
    </div>
  );
}

/**
 * Only the button calls onStart; a tap elsewhere on the cover bubbles to the parent. Both ways can
 * therefore lead onward, but a single tap takes just one of them.
 */
export function Page0({ onStart }: { onStart: () => void }): ReactElement {
  return (
    <div className="onb-cover">
      <Picture path="01/01.png" className="onb-cover-image" />
      <div className="onb-cover-text">
        <h1 className="onb-cover-title">雀簿 App</h1>
        <p className="onb-cover-tagline">全新的鸟类观察体验</p>
      </div>
      <div className="onb-cover-bottom">
        <button
          type="button"
          className="onb-start"
          onClick={(event) => {
            // The page's own tap would move on a second time.
            event.stopPropagation();
            onStart();
          }}
        >
          开始你的寻鸟之旅
        </button>
        <p className="onb-cover-footnote">已有 1000+ 自然爱好者在使用</p>
      </div>
    </div>
  );
}

/**
 * Built from spans instead of a real input, so it cannot take focus or open a keyboard, and a tap
 * on it still counts as a tap on the page. Only the icon value "search" draws a magnifier; any
 * other value leaves the box with text alone.
 */
function MockField({ field }: { field: MockFieldData }): ReactElement {
  return (
    <div className="onb-field">
      <span className="onb-field-label">{field.label}</span>
      <span className="onb-field-box">
        <span className="onb-field-value">{field.value}</span>
        {field.icon === 'search' && <LineIcon name="magnifier" size={16} color="#8b7a5c" />}
      </span>
    </div>
  );
}

/**
 * The selected side is fixed in the markup, so tapping the other segment changes nothing.
 */
function MockCountToggle(): ReactElement {
  return (
    <div className="onb-field">
      <span className="onb-field-label">数量</span>
      <span className="onb-field-box onb-toggle">
        <span className="onb-toggle-segment selected">单只</span>
        <span className="onb-toggle-segment">集群</span>
      </span>
    </div>
  );
}

/**
 * Takes no props, so memo lets React skip this page whenever its parent renders again, for
 * instance while pages are being moved. The fields are keyed by label, so the labels in
 * RECORD_FORM_FIELDS must differ from each other.
 */
export const Page1 = memo(function Page1() {
  return (
    <PageFrame index={1}>
      <div className="onb-card onb-form-card">
        <div className="onb-form-photo">
          <Picture path="02/DSC01036.JPG" className="onb-fill" />
          <span className="onb-form-close">
            <LineIcon name="close" size={14} color="#ffffff" strokeWidth={2.5} />
          </span>
        </div>
        <div className="onb-form-fields">
          {RECORD_FORM_FIELDS.map((field) => (
            <MockField key={field.label} field={field} />
          ))}
          <MockCountToggle />
        </div>
      </div>
    </PageFrame>
  );
});

/**
 * Its content is written out here instead of coming from onboardingContent. The "add" control is a
 * span, not a button, so it offers no action to the keyboard or to screen readers.
 */
export const Page2 = memo(function Page2() {
  return (
    <PageFrame index={2}>
      <div className="onb-card onb-identify-photo">
        <Picture path="03/DSC01979.JPG" className="onb-fill" />
      </div>
      <div className="onb-result-sheet">
        <span className="onb-pill onb-place-pill">
          拍照地点：北京
          <LineIcon name="chevronDown" size={12} />
        </span>
        <div className="onb-result-title">
          <span className="onb-result-name">夜鹭</span>
          <span className="onb-pill onb-confidence">可信度: 98%</span>
        </div>
        <p className="onb-result-names">Black-crowned Night Heron · Nycticorax nycticorax</p>
        <span className="onb-add-button">添加到记录</span>
      </div>
    </PageFrame>
  );
});

/**
 * The count badge is drawn for every bird, whatever the number, unlike the badge in TimelineCard.
 */
function MockBirdCard({ bird }: { bird: MockBird }): ReactElement {
  return (
    <div className="onb-bird-card">
      <div className="onb-bird-photo">
        <Picture path={bird.imageAsset} className="onb-fill" />
        <span className="onb-bird-count">{bird.count}</span>
      </div>
      <span className="onb-bird-name">{bird.name}</span>
      <span className="onb-bird-english">{bird.englishName}</span>
      <span className="onb-bird-scientific">{bird.scientificName}</span>
    </div>
  );
}

/**
 * Cards are keyed by bird name, so a species may appear only once in GUIDE_BIRDS.
 */
export const Page3 = memo(function Page3() {
  return (
    <PageFrame index={3}>
      <div className="onb-card onb-guide-card">
        <div className="onb-guide-header">
          <LineIcon name="pin" size={16} color="#4a5d46" />
          <strong>北京</strong>
          <LineIcon name="chevronDown" size={12} />
          <span className="onb-search-pill">
            <span>搜鸟名...</span>
            <LineIcon name="magnifier" size={14} color="#8b7a5c" />
          </span>
          <span className="onb-mode-mark">
            <LineIcon name="gridView" size={12} color="#ffffff" />
          </span>
        </div>
        <div className="onb-guide-grid">
          {GUIDE_BIRDS.map((bird) => (
            <MockBirdCard key={bird.name} bird={bird} />
          ))}
        </div>
      </div>
    </PageFrame>
  );
});

/**
 * A count of 0 hides the badge on the photo, while quantityTag still receives the 0 and supplies
 * the tag text. The comparison with 0 matters: a bare `record.count &&` would make React print the
 * 0 itself.
 */
function TimelineCard({ record }: { record: TimelineRecord }): ReactElement {
  return (
    <div className="onb-timeline-card">
      <div className="onb-timeline-photo">
        <Picture path={record.imageAsset} className="onb-fill" />
        {record.count > 0 && <span className="onb-timeline-count">{record.count}</span>}
      </div>
      <div className="onb-timeline-text">
        <span className="onb-timeline-line">
          <strong>{record.name}</strong>
          <span className="onb-timeline-time">{record.time}</span>
        </span>
        <span className="onb-timeline-place">{record.place}</span>
        <span className="onb-timeline-tag">{quantityTag(record.count)}</span>
      </div>
    </div>
  );
}

/**
 * The key joins name and time, so the same species can be listed twice as long as the times
 * differ.
 */
export const Page4 = memo(function Page4() {
  return (
    <PageFrame index={4}>
      <div className="onb-card onb-journey-card">
        <div className="onb-profile-row">
          <span className="onb-avatar">
            <LineIcon name="person" size={18} color="#ffffff" />
          </span>
          <strong className="onb-profile-name">Tovik</strong>
          <span className="onb-profile-stats">51种 · 275条</span>
        </div>
        <p className="onb-date-line">2026.05.04 · 周一</p>
        {TIMELINE_RECORDS.map((record) => (
          <TimelineCard key={`${record.name}-${record.time}`} record={record} />
        ))}
      </div>
    </PageFrame>
  );
});

/**
 * Header and grid read the same PICKER_TILES, so the number of chosen photos follows the ticked
 * tiles. Each tile keeps its mark element and only the check inside depends on selected. The
 * data-selected attribute is written as "true" or "false", which lets tests count the ticked
 * tiles.
 */
export function Page5({ onTap }: { onTap: () => void }): ReactElement {
  return (
    <div
      className="onb-page5"
      onClick={(event) => {
        // The whole page is this one tap target.
        event.stopPropagation();
        // Runs on every tap, including those on the header or a tile. There is no guard here
        // against repeated taps, so the callback has to cope with being called again while earlier
        // work is still running.
        onTap();
      }}
    >
      <PageFrame index={5}>
        <div className="onb-card onb-picker-card">
          <div className="onb-picker-header">
            <span className="onb-picker-cancel">取消</span>
            <span className="onb-picker-title">
              <strong>最近项目</strong>
              <small>{pickerHeader(PICKER_TILES)}</small>
            </span>
            <span className="onb-picker-add">添加</span>
          </div>
          <div className="onb-picker-grid">
            {PICKER_TILES.map((tile) => (
              <span
                key={tile.imageAsset}
                className={tile.selected ? 'onb-tile selected' : 'onb-tile'}
                data-selected={tile.selected}
              >
                <Picture path={tile.imageAsset} className="onb-fill" />
                <span className="onb-tile-mark">
                  {tile.selected && (
                    <LineIcon name="check" size={12} color="#ffffff" strokeWidth={3} />
                  )}
                </span>
              </span>
            ))}
          </div>
        </div>
      </PageFrame>
    </div>
  );
}
