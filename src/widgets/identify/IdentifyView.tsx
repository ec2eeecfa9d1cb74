import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { ActiveTab } from '../../models/ActiveTab';
import { fileAddress, type FileAddress } from '../../platform/fileUrl';
import { AppProviderBinding } from '../../providers/appProviderBinding';
import { usePlatform } from '../../providers/platformBinding';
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

/**
 * The identify tab's body. It lives as long as the home shell, so a chosen photo survives
 * switching tabs.
 */
export function IdentifyView({ ref }: Props) {
  const { imagePicker } = usePlatform();
  const store = AppProviderBinding.useRead();
  const isActive = AppProviderBinding.useSelector((s) => s.activeTab === ActiveTab.identify);
  const [image, setImage] = useState<FileAddress | null>(null);
  const imageRef = useRef<FileAddress | null>(null);
  const previousTab = useRef<ActiveTab | null>(null);
  // Only the newest chooser's answer counts; a chooser the browser never opened stays unanswered.
  const generation = useRef(0);
  const choosing = useRef(false);
  const mounted = useRef(false);

  const pickNewImage = () => {
    const mine = ++generation.current;
    choosing.current = true;
    void imagePicker.pickImages({ multiple: false }).then((files) => {
      if (!mounted.current || mine !== generation.current) return;
      choosing.current = false;
      const file = files?.[0];
      if (file === undefined) {
        if (imageRef.current === null) store.setActiveTab(previousTab.current ?? ActiveTab.camera);
        return;
      }
      imageRef.current?.release();
      imageRef.current = fileAddress(file);
      setImage(imageRef.current);
    });
  };

  useImperativeHandle(ref, () => ({
    onTabEnter(previous) {
      previousTab.current = previous;
      if (imageRef.current === null) pickNewImage();
    },
    pickNewImage,
    get hasCandidates() {
      return false;
    },
    get hasSelectedImage() {
      return imageRef.current !== null;
    },
  }));

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      imageRef.current?.release();
      imageRef.current = null;
    };
  }, []);

  // Entered without a tap of ours (after signing in): open the picker by itself.
  useEffect(() => {
    if (isActive && imageRef.current === null && !choosing.current) pickNewImage();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only on entering the tab
  }, [isActive]);

  return (
    <div className="identify-view" data-testid="IdentifyView">
      {image === null ? (
        <button type="button" className="identify-choose" onClick={pickNewImage}>
          选择照片
        </button>
      ) : (
        <>
          <img className="identify-photo" src={image.url} alt="已选照片" />
          <button type="button" className="identify-choose" onClick={pickNewImage}>
            重新选择
          </button>
        </>
      )}
    </div>
  );
}
