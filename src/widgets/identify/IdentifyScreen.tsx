/*
 * Renders the identify tab from a controller that holds all of the flow's state, and turns clicks
 * into calls on that controller or on the photo picker. The screen subscribes to the controller's
 * version and reads its fields afresh at each render. Below the preview and the place chip, the
 * body shows exactly one stage: detecting, identifying, error, or the selected candidate with its
 * insight section. Saving a candidate loads its code on demand and first takes a hold on the photo
 * copy, so the file outlasts a change of photo.
 */
import { useSyncExternalStore, type ReactElement } from 'react';
import type { IdentifyCandidate } from '../../models/IdentifyCandidate';
import { AppProviderBinding } from '../../providers/appProviderBinding';
import { usePlatform, type Platform } from '../../providers/platformBinding';
import { failureText } from '../../utils/failureText';
import { LineIcon } from '../common/LineIcons';
import { SnackBar } from '../common/SnackBar';
import { useViewContext } from '../common/useViewContext';
import { AiInsightSection, useAiInsight } from './AiInsightSection';
import type { AiInsightController } from './AiInsightController';
import { IdentifyController } from './IdentifyController';
import { confidenceLabel, countdownText, LOADING_TIPS } from './identifyRules';
import { identifyControllerDeps } from './identifyServices';
import { showLocationModal } from './LocationModal';
import './IdentifyScreen.css';

/** The preview takes 45% of the screen, 25% once an insight answer shows below. */
function previewClassName(insightAnswered: boolean): string {
  return insightAnswered ? 'identify-preview compact' : 'identify-preview';
}

/** The tab's state over the app's services; made with the first picked photo. */
export function createIdentifyController(
  platform: Pick<Platform, 'fileStore' | 'jpegCompressor'>,
): IdentifyController {
  // The caller owns the new controller and has to dispose it, which stops its timers and releases
  // the preview and the photo copy.
  return new IdentifyController(identifyControllerDeps(platform));
}

/**
 * The controller comes from outside and is not disposed here, so unmounting the screen does not
 * end a run.
 */
interface Props {
  readonly controller: IdentifyController;
  /** Opens the picker; `isContinue` when asked from the result or the error state. */
  readonly onPickImage: (isContinue: boolean) => void;
}

/** The identify tab with a photo: the preview, the place and the run's state or result. */
export function IdentifyScreen({ controller, onPickImage }: Props): ReactElement | null {
  // The controller is changed in place, so its reference could not tell React that anything
  // happened; the version serves as the snapshot to compare instead.
  useSyncExternalStore(controller.subscribe, () => controller.version);
  // Has to stay above the early return, since React needs the same hooks in the same order at each
  // render.
  const insight = useAiInsight(controller);
  const image = controller.selectedImage;
  if (image === null) return null;
  // Also disables the place chip, because a successful lookup is about to overwrite the selected
  // place.
  const detecting = controller.isDetectingLocation;
  // Stays false during identification too, since starting a run clears both the candidates and the
  // error message.
  const showsContinue =
    !detecting && (controller.candidates.length > 0 || controller.errorMessage !== null);
  const previewClass = previewClassName(insight.isAnswered);
  return (
    <div className="identify-screen">
      <button
        type="button"
        className={previewClass}
        aria-label="更换照片"
        onClick={() => {
          // False marks a plain change of photo, which is not reported as a continue click.
          onPickImage(false);
        }}
      >
        <img className="identify-preview-image" src={image.previewUrl} alt="已选照片" />
      </button>
      <div className="identify-body">
        <div className="identify-toolbar">
          <button
            type="button"
            className="identify-place-chip"
            disabled={detecting}
            onClick={() => {
              // Choosing a place identifies the shown photo again, even if it is the place already
              // selected.
              showLocationModal(controller.selectedRegion, (name) => {
                controller.handleRegionChanged(name);
              });
            }}
          >
            {detecting ? (
              <>
                <span className="identify-mini-spinner" aria-hidden="true" />
                定位中...
              </>
            ) : (
              <>
                拍照地点：{controller.selectedRegion}
                <LineIcon name="chevronDown" size={14} strokeWidth={2.5} />
              </>
            )}
          </button>
          {showsContinue && (
            <button
              type="button"
              className="identify-continue"
              onClick={() => {
                // Reported before the picker opens, because the event depends on the error message
                // and the candidate count, and applying a new photo clears both.
                controller.trackContinueClick();
                onPickImage(true);
              }}
            >
              继续识别
            </button>
          )}
        </div>
        {buildBody(controller, insight)}
      </div>
    </div>
  );
}

/**
 * The order of the checks decides what is shown. Detection passes to identification without a
 * notification in between, so no empty body appears between the two loading states.
 */
function buildBody(
  controller: IdentifyController,
  insight: AiInsightController,
): ReactElement | null {
  if (controller.isDetectingLocation) {
    return (
      <div className="identify-state" role="status">
        <span className="identify-spinner" aria-hidden="true" />
        <p className="identify-state-title">地点识别中...</p>
        <p className="identify-state-text">正在读取照片 GPS 信息</p>
      </div>
    );
  }
  if (controller.isIdentifying) return buildLoadingState(controller);
  if (controller.errorMessage !== null) return buildErrorState(controller.errorMessage);
  const candidate = controller.selectedCandidate;
  // Reached when there is no candidate at the selected index, for instance with an empty list and
  // no error.
  if (candidate === null) return null;
  return (
    <>
      <ResultCard controller={controller} candidate={candidate} />
      <AiInsightSection insight={insight} />
    </>
  );
}

/**
 * The tip's key is its index, so React replaces the paragraph when the tip changes instead of
 * editing its text, while the countdown line is updated in place.
 */
function buildLoadingState(controller: IdentifyController): ReactElement {
  return (
    <div className="identify-state" role="status">
      <span className="identify-spinner" aria-hidden="true" />
      <p className="identify-state-title">AI 识别中...</p>
      <p className="identify-state-text">{countdownText(controller.countdownSeconds)}</p>
      <p key={controller.tipIndex} className="identify-tip">
        💡 {LOADING_TIPS[controller.tipIndex]}
      </p>
    </div>
  );
}

/**
 * Serves both an answer without a bird and a failed request; only the message differs. The alert
 * role makes screen readers announce it at once, unlike the status role of the loading states.
 */
function buildErrorState(message: string): ReactElement {
  return (
    <div className="identify-state" role="alert">
      <span className="identify-error-badge" aria-hidden="true">
        <LineIcon name="close" size={28} strokeWidth={2.5} />
      </span>
      <p className="identify-state-title">无法识别</p>
      <p className="identify-state-text">{message}</p>
    </div>
  );
}

function ResultCard({
  controller,
  candidate,
}: {
  controller: IdentifyController;
  candidate: IdentifyCandidate;
}): ReactElement {
  // These hooks can only run during render, so their values are read here and handed to the save
  // flow from the click handler.
  const store = AppProviderBinding.useRead();
  const platform = usePlatform();
  const view = useViewContext();
  const { candidates, selectedCandidateIndex } = controller;
  const addToRecord = () => {
    // Taken before the import starts: the user may pick another photo while the module loads, and
    // without the hold the copy could be gone by then. The candidate is likewise the one shown at
    // the click.
    const photo = controller.holdSelectedPhoto();
    if (photo === null) return;
    import('./identifySaveFlow').then(
      ({ startAddToRecord }) => startAddToRecord(photo, candidate, view, store, platform),
      (error: unknown) => {
        // As the second argument of then, this runs only when the import fails. The save flow
        // never received the photo in that case, so the hold has to be given up here.
        photo.release();
        SnackBar.show(`保存失败: ${failureText(error)}`, { tone: 'error' });
      },
    );
  };
  // Tabs appear only from two candidates up, as a single one leaves nothing to choose. Their keys
  // join index and name, so two candidates with the same name stay distinct.
  return (
    <section className="identify-result" aria-label="识别结果">
      {candidates.length >= 2 && (
        <>
          <div className="identify-tabs" role="tablist" aria-label="候选鸟种">
            {candidates.map((entry, index) => (
              <button
                key={`${index}-${entry.birdName}`}
                type="button"
                role="tab"
                aria-selected={index === selectedCandidateIndex}
                className={
                  index === selectedCandidateIndex ? 'identify-tab selected' : 'identify-tab'
                }
                onClick={() => {
                  // Passes the position in the list, not the candidate's rank.
                  controller.selectCandidate(index);
                }}
              >
                {entry.birdName}
              </button>
            ))}
          </div>
          <div className="identify-divider" />
        </>
      )}
      <div className="identify-result-row">
        <div className="identify-names">
          <h2 className="identify-name">{candidate.birdName}</h2>
          <p className="identify-english">{candidate.englishName}</p>
          <p className="identify-scientific">{candidate.scientificName}</p>
        </div>
        <span className="identify-confidence">{confidenceLabel(candidate.confidence)}</span>
      </div>
      <button type="button" className="identify-add" onClick={addToRecord}>
        添加到记录
      </button>
    </section>
  );
}
