import { ActiveTab } from '../models/ActiveTab';
import { GuideViewMode } from '../models/GuideViewMode';
import { UnlockStatus } from '../models/UnlockStatus';
import { failureText, type StoreContext } from './appState';
import { setCounters } from './derivedState';
import { zeroCounters } from './observationCounters';

function logFailure(prefix: string): (error: unknown) => void {
  return (error) => {
    console.error(`${prefix}${failureText(error)}`);
  };
}

/** Forgets the user and everything derived from them; replies still on their way are dropped. */
export function clearUser(ctx: StoreContext): void {
  const { state } = ctx;
  state.userSession += 1;
  state.currentUser = null;
  state.guideViewMode = GuideViewMode.grid;
  state.activeTab = ActiveTab.allGuide;
  state.allRecords = [];
  setCounters(state, zeroCounters);
  state.observationsLoadError = null;
  state.birdUnlocksLoadError = null;
  state.guideListScrollOffsets.clear();
  state.guideRegionSelectorScrollOffset = 0;
  state.birds.forEach((bird, index) => {
    // The sort key and cover choice stay until the next unlock load.
    state.birds[index] = bird.copyWith({
      status: UnlockStatus.locked,
      imageUrl: bird.sketchUrl,
      sightings: 0,
      completeness: 0,
      logs: [],
      firstPhotoDate: null,
      firstPhotoLocation: null,
    });
  });
  // The region stays selected, so the list follows it (from the information already held).
  const code = state.selectedProvinceCode;
  state.filteredBirds =
    code === null
      ? [...state.birds]
      : state.birds.filter((bird) => state.regionalInfo.has(bird.id));
  ctx.notify();
  ctx.deps.userCache.clearCachedUser().catch(logFailure('清除缓存用户失败: '));
}
