import { useEffect, useRef, useState } from 'react';
import { LineIcon, type LineIconName } from '../../widgets/common/LineIcons';

type Props = {
  onTextRecord: () => void;
  onPhotoRecord: () => void;
  onAudioRecord: () => void;
};

/** Whether each button, left to right, has entered. */
type Shown = readonly boolean[];

const HIDDEN: Shown = [false, false, false];
// The three buttons enter one after another, left to right.
const STAGGER_MS = [0, 50, 100] as const;

/**
 * The floating add button: a tap turns its plus into a cross and raises the three record
 * buttons; a tap on one closes the menu before its action runs.
 */
export function AddRecordMenu({ onTextRecord, onPhotoRecord, onAudioRecord }: Props) {
  const [isMenuOpen, setIsMenuOpen] = useState(false);
  const [shown, setShown] = useState<Shown>(HIDDEN);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const toggleMenu = () => {
    const opening = !isMenuOpen;
    setIsMenuOpen(opening);
    setShown(HIDDEN);
    if (!opening) return;
    // Never cancelled: a late timer sets a flag on a row that is gone, and the next opening resets.
    STAGGER_MS.forEach((delay, position) => {
      setTimeout(() => {
        if (!mounted.current) return;
        setShown((flags) => flags.map((flag, at) => flag || at === position));
      }, delay);
    });
  };

  const buildActionButton = (
    icon: LineIconName,
    label: string,
    isShown: boolean,
    action: () => void,
  ) => (
    <button
      type="button"
      className={isShown ? 'detail-add-action detail-add-action-shown' : 'detail-add-action'}
      aria-label={label}
      onClick={() => {
        toggleMenu();
        action();
      }}
    >
      <LineIcon name={icon} size={24} />
    </button>
  );

  return (
    <div className="detail-add-menu" data-testid="AddRecordMenu">
      {isMenuOpen && (
        <div className="detail-add-actions">
          {buildActionButton('document', '文字记录', shown[0] === true, onTextRecord)}
          {buildActionButton('camera', '照片记录', shown[1] === true, onPhotoRecord)}
          {buildActionButton('microphone', '录音记录', shown[2] === true, onAudioRecord)}
        </div>
      )}
      <button
        type="button"
        className={isMenuOpen ? 'detail-add-main detail-add-main-open' : 'detail-add-main'}
        aria-label="添加记录"
        aria-expanded={isMenuOpen}
        onClick={toggleMenu}
      >
        <span className="detail-add-plus">
          <LineIcon name="plus" size={22} strokeWidth={2.4} />
        </span>
        <span className="detail-add-label" aria-hidden="true">
          添加记录
        </span>
      </button>
    </div>
  );
}
