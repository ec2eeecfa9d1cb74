import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type Ref,
} from 'react';
import { ActiveTab } from '../../models/ActiveTab';
import { AppProviderBinding } from '../../providers/appProviderBinding';
import { usePlatform } from '../../providers/platformBinding';
import { AnalyticsService } from '../../services/AnalyticsService/AnalyticsService';
import { failureText } from '../../utils/failureText';
import { IosToast } from '../common/IosToast';
import type { IdentifyController } from './IdentifyController';
import { isPermissionDeniedCode, pickFailureCode } from './identifyPick';
import './IdentifyView.css';

/** What the home shell reads of the identify tab and asks of it. */
export interface IdentifyViewState {
  /** Remembers the tab to return to and, without a photo, opens the picker. */
  onTabEnter(previous: ActiveTab): void;
  /** Opens the picker; a chosen photo replaces the tab's content. */
  pickNewImage(): void;
  readonly hasCandidates: boolean;
  readonly hasSelectedImage: boolean;
}

interface Props {
  ref?: Ref<IdentifyViewState>;
}

type ScreenModule = typeof import('./IdentifyScreen');

interface LoadedTab {
  readonly Screen: ScreenModule['IdentifyScreen'];
  readonly controller: IdentifyController;
}

const PERMISSION_MESSAGE = '没有相册访问权限，请允许访问照片后重试';
const PICKER_MESSAGE = '无法打开相册，请重试';
const UNREADABLE_MESSAGE = '无法读取这张照片，请重新选择';
const LOAD_MESSAGE = '识别功能加载失败，请检查网络后重试';

const noSubscription = () => () => undefined;

/**
 * The identify tab's body. It lives as long as the home shell, so a chosen photo survives
 * switching tabs. The picker opens only inside a tap (browsers open choosers only then); the
 * rest of the tab loads with the first photo.
 */
export function IdentifyView({ ref }: Props) {
  const platform = usePlatform();
  const store = AppProviderBinding.useRead();
  const [tab, setTab] = useState<LoadedTab | null>(null);
  const tabRef = useRef<LoadedTab | null>(null);
  const loading = useRef<Promise<LoadedTab> | null>(null);
  const picking = useRef(false);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const previousTab = useRef<ActiveTab | null>(null);
  const mounted = useRef(false);

  const controller = tab?.controller ?? null;
  const subscribe = useCallback(
    (listener: () => void) => controller?.subscribe(listener) ?? noSubscription(),
    [controller],
  );
  useSyncExternalStore(subscribe, () => controller?.version ?? 0);

  const hasPhoto = () => tabRef.current?.controller.hasSelectedImage ?? false;

  const showFailure = (message: string) => {
    if (!mounted.current) return;
    if (hasPhoto()) IosToast.show(message);
    else setFailure(message);
  };

  const loadTab = (): Promise<LoadedTab> => {
    loading.current ??= import('./IdentifyScreen').then(
      (module) => {
        const loaded = {
          Screen: module.IdentifyScreen,
          controller: module.createIdentifyController(platform),
        };
        tabRef.current = loaded;
        if (mounted.current) setTab(loaded);
        return loaded;
      },
      (error: unknown) => {
        loading.current = null;
        throw error;
      },
    );
    return loading.current;
  };

  const takePickedFile = async (file: File) => {
    setBusy(true);
    try {
      const loaded = await loadTab();
      if (!mounted.current) return;
      const applied = await loaded.controller.applyPickedImage(file);
      if (applied === 'unreadable') showFailure(UNREADABLE_MESSAGE);
    } catch (error) {
      console.debug(`识别页加载失败: ${failureText(error)}`);
      showFailure(LOAD_MESSAGE);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const handlePickFailure = (error: unknown) => {
    const code = pickFailureCode(error);
    const denied = code !== null && isPermissionDeniedCode(code);
    if (denied) {
      AnalyticsService.instance.trackUnawaited('permission_denied', 'identify_view', {
        eventProperties: { permission_type: 'photos', source_action: 'identify_pick_image' },
        sourcePage: 'identify_pick_image',
      });
    }
    console.debug(`相册打开失败: ${failureText(error)}`);
    showFailure(denied ? PERMISSION_MESSAGE : PICKER_MESSAGE);
  };

  /** Call only while a tap is handled; one picker at a time, held until it answers. */
  const pickImage = (isContinue: boolean) => {
    if (picking.current) return;
    picking.current = true;
    setBusy(true);
    setFailure(null);
    let request: Promise<File[] | null>;
    try {
      request = platform.imagePicker.pickImages({ multiple: false });
    } catch (error) {
      request = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    request.then(
      (files) => {
        picking.current = false;
        const file = files?.[0];
        if (file !== undefined) {
          if (mounted.current) void takePickedFile(file);
          return;
        }
        if (mounted.current) setBusy(false);
        // The first pick abandoned: back to where the user came from.
        if (!isContinue && !hasPhoto() && mounted.current) {
          store.setActiveTab(previousTab.current ?? ActiveTab.camera);
        }
      },
      (error: unknown) => {
        picking.current = false;
        if (mounted.current) setBusy(false);
        handlePickFailure(error);
      },
    );
  };

  useImperativeHandle(ref, () => ({
    onTabEnter(previous) {
      previousTab.current = previous;
      if (!hasPhoto()) pickImage(false);
    },
    pickNewImage() {
      pickImage(false);
    },
    get hasCandidates() {
      return tabRef.current?.controller.hasCandidates ?? false;
    },
    get hasSelectedImage() {
      return hasPhoto();
    },
  }));

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      tabRef.current?.controller.dispose();
    };
  }, []);

  return (
    <div className="identify-view" data-testid="IdentifyView">
      {tab !== null && tab.controller.hasSelectedImage ? (
        <tab.Screen controller={tab.controller} onPickImage={pickImage} />
      ) : (
        <EmptyState
          busy={busy}
          failure={failure}
          onChoose={() => {
            pickImage(false);
          }}
        />
      )}
    </div>
  );
}

/**
 * Without a photo: a spinner while the picker is open or the photo is taken in, else the button
 * that opens the picker, since a tab entered without a tap (after signing in) cannot open it.
 */
function EmptyState({
  busy,
  failure,
  onChoose,
}: {
  busy: boolean;
  failure: string | null;
  onChoose: () => void;
}): ReactElement {
  if (busy) {
    return (
      <div className="identify-empty">
        <span className="identify-empty-spinner" role="progressbar" aria-label="正在打开相册" />
      </div>
    );
  }
  return (
    <div className="identify-empty">
      {failure !== null && (
        <p className="identify-empty-failure" role="alert">
          {failure}
        </p>
      )}
      <button type="button" className="identify-choose" onClick={onChoose}>
        选择照片
      </button>
    </div>
  );
}
