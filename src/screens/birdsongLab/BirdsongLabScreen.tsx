/*
 * Draws the full-page dialog in which a user records birdsong and reads the identification. A
 * controller, built once from the platform's recorders and HTTP transport, owns the state, and the
 * screen re-renders when the controller's version changes. Each render reads the lab's state
 * afresh and hands it down through plain builder functions, which keep nothing of their own. Taps
 * travel the other way, from the record button to the controller's handleTap. The hint, the error
 * block and the results exclude one another, so while recording or analysing only the button and
 * the status line are shown.
 */
import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import type { BirdsongResult } from '../../models/BirdsongResult';
import { usePlatform } from '../../providers/platformBinding';
import { BirdsongService } from '../../services/BirdsongService';
import { HttpClient } from '../../services/HttpClient';
import { LineIcon } from '../../widgets/common/LineIcons';
import { BirdsongLabController, type LabState } from './BirdsongLabController';
import { confidenceBand, hitSecondName, hitTimeSpan, labStatusText } from './birdsongLabRules';
import './BirdsongLabScreen.css';

type Props = {
  /** The page's back control and the back gesture. */
  onClose: () => void;
};

/**
 * The 15 seconds here are plain text and MAX_SECONDS in birdsongLabRules.ts is a separate
 * constant, so the two have to be changed together. The line breaks in this text and in NO_HITS
 * show only if the style sheet preserves white space, since HTML otherwise folds them into spaces.
 */
const HINT = '将手机靠近鸟声来源\n尽量减少背景噪音\n录音最长 15 秒，可手动停止';
const NO_HITS = '未在录音中检测到鸟鸣声，\n建议靠近鸟声来源或减少噪音后重试。';
const DEFAULT_ERROR = '识别失败，请重试';

/**
 * The button shows only an icon or a spinner, so these labels are its accessible name. The Record
 * type makes a new LabState fail to compile until it has a label.
 */
const BUTTON_LABELS: Record<LabState, string> = {
  idle: '开始录音',
  recording: '停止录音并识别',
  analyzing: '识别中',
  done: '重新录音',
  error: '重新录音',
};

/** The lab's state lives with the screen; its recorder, with each time the screen is shown. */
function useLab(): BirdsongLabController {
  const { audioRecorders, httpTransport } = usePlatform();
  // The initializer form of useState builds the service and the controller once and keeps them
  // across re-renders. Building them in the function body would give a fresh lab, with its state
  // lost, on each render.
  const [lab] = useState(() => {
    const service = new BirdsongService(
      new HttpClient({ transport: httpTransport }),
      httpTransport,
    );
    return new BirdsongLabController({
      createRecorder: () => audioRecorders.create(),
      identify: (recording, signal) => service.identify(recording, signal),
      now: () => Date.now(),
    });
  });
  // What attach returns is handed to React as the effect's cleanup, so it runs when the screen
  // goes away. Braces around the call would drop that return value and nothing would be detached.
  useEffect(() => lab.attach(), [lab]);
  return lab;
}

/** The birdsong lab: record up to 15 s of birdsong and have it identified. */
export function BirdsongLabScreen({ onClose }: Props): ReactElement {
  const lab = useLab();
  // React compares successive versions to decide on a re-render, so a change in the lab that
  // leaves its version as it was would not appear. The method is passed without its object and
  // must work when called that way.
  useSyncExternalStore(lab.subscribe, () => lab.version);
  return (
    <div
      className="wb-overlay-page birdsong-lab"
      role="dialog"
      aria-modal="true"
      aria-label="鸟鸣识别"
    >
      <header className="birdsong-lab-bar">
        <button type="button" className="birdsong-lab-back" aria-label="返回" onClick={onClose}>
          <LineIcon name="arrowBack" />
        </button>
        <h1 className="birdsong-lab-title">
          鸟鸣识别<span className="birdsong-lab-beta">Beta</span>
        </h1>
      </header>
      <div className="birdsong-lab-body">{buildBody(lab)}</div>
    </div>
  );
}

function buildBody(lab: BirdsongLabController): ReactElement {
  const state = lab.labState;
  return (
    <>
      {buildRecordButton(lab)}
      {buildStatusText(lab)}
      {state === 'idle' && buildHint()}
      {state === 'error' && buildError(lab.errorMessage)}
      {state === 'done' && buildResults(lab.results)}
    </>
  );
}

/**
 * The button is marked aria-disabled, not disabled, while analysing, so it keeps the focus and a
 * tap still reaches handleTap, where the controller decides what it does.
 */
function buildRecordButton(lab: BirdsongLabController): ReactElement {
  const state = lab.labState;
  // Idle, done and error share the "ready" look with the microphone, since a recording can be
  // started from each of them.
  const look = state === 'recording' || state === 'analyzing' ? state : 'ready';
  return (
    <button
      type="button"
      className={`birdsong-lab-record is-${look}${lab.isPulsing ? ' is-pulsing' : ''}`}
      aria-label={BUTTON_LABELS[state]}
      aria-disabled={state === 'analyzing'}
      onClick={() => {
        lab.handleTap();
      }}
    >
      {state === 'recording' && <StopIcon />}
      {state === 'analyzing' && <span className="birdsong-lab-spinner" aria-hidden="true" />}
      {look === 'ready' && <LineIcon name="microphone" size={44} color="#ffffff" />}
    </button>
  );
}

/**
 * The status role lets a screen reader announce changes of this line without moving the focus.
 * With 4 s recorded, labStatusText gives 4 s elapsed and 11 s to go.
 */
function buildStatusText(lab: BirdsongLabController): ReactElement {
  return (
    <p
      className={`birdsong-lab-status${lab.labState === 'recording' ? ' is-recording' : ''}`}
      role="status"
    >
      {labStatusText(lab.labState, lab.elapsedSeconds, lab.results)}
    </p>
  );
}

function buildHint(): ReactElement {
  return (
    <div className="birdsong-lab-hint">
      <TipsIcon />
      <p>{HINT}</p>
    </div>
  );
}

/**
 * Only a null message falls back to the default text; an empty string would be shown as it is.
 */
function buildError(message: string | null): ReactElement {
  return (
    <div className="birdsong-lab-error" role="alert">
      <LineIcon name="alert" size={36} color="var(--color-error, #ef4444)" />
      <p>{message ?? DEFAULT_ERROR}</p>
    </div>
  );
}

function buildResults(results: readonly BirdsongResult[]): ReactElement {
  if (results.length === 0) return <p className="birdsong-lab-empty">{NO_HITS}</p>;
  return (
    <section className="birdsong-lab-results" aria-label="识别结果">
      <h2 className="birdsong-lab-results-title">识别结果</h2>
      {results.map((hit, index) => buildResultCard(hit, index))}
    </section>
  );
}

function buildResultCard(hit: BirdsongResult, index: number): ReactElement {
  const band = confidenceBand(hit.confidencePct);
  const secondName = hitSecondName(hit);
  const span = hitTimeSpan(hit);
  // The bar width is held between 0 and 100 %, so a confidence of 0.5 gives 50%, 1.2 gives 100%
  // and -0.1 gives 0%. The printed percentage comes from confidencePct and is not clamped here.
  const width = `${Math.min(1, Math.max(0, hit.confidence)) * 100}%`;
  return (
    <article
      key={`${hit.rank}-${hit.scientificName}-${index}`}
      className={`birdsong-lab-card band-${band}`}
      aria-label={hit.displayName}
    >
      <div className="birdsong-lab-card-row">
        <span className="birdsong-lab-rank">{hit.rank}</span>
        <div className="birdsong-lab-names">
          <h3 className="birdsong-lab-name">{hit.displayName}</h3>
          {secondName !== null && <p className="birdsong-lab-common">{secondName}</p>}
          <p className="birdsong-lab-scientific">{hit.scientificName}</p>
        </div>
        <span className="birdsong-lab-pct">{hit.confidencePct}%</span>
      </div>
      <div className="birdsong-lab-bar-track" aria-hidden="true">
        <div className="birdsong-lab-bar-value" style={{ width }} />
      </div>
      {span !== null && <p className="birdsong-lab-span">{span}</p>}
    </article>
  );
}

function StopIcon(): ReactElement {
  return (
    <svg width="40" height="40" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <rect x="6" y="6" width="12" height="12" rx="2" fill="#ffffff" />
    </svg>
  );
}

function TipsIcon(): ReactElement {
  return (
    <svg
      width="28"
      height="28"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M9 18h6" />
      <path d="M10 21h4" />
      <path d="M12 3a6 6 0 0 0-3.6 10.8c.7.6 1.1 1.3 1.1 2.2h5c0-.9.4-1.6 1.1-2.2A6 6 0 0 0 12 3z" />
    </svg>
  );
}
