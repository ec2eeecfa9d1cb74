import { LineIcon } from '../../widgets/common/LineIcons';

type Props = {
  isCollectionTab: boolean;
  onBack: () => void;
  /** Null when no species is selected: the share button is left out. */
  onShare: (() => void) | null;
  onTabSwitch: (isCollectionTab: boolean) => void;
};

/**
 * Back, share and the tab pill. On the collection tab it floats over the hero with dark
 * translucent buttons; on the records tab it is a white bar.
 */
export function DetailHeader({ isCollectionTab, onBack, onShare, onTabSwitch }: Props) {
  const look = isCollectionTab ? 'detail-header-over-hero' : 'detail-header-bar';
  return (
    <header className={`detail-header ${look}`} data-testid="DetailHeader">
      <button type="button" className="detail-header-circle" aria-label="返回" onClick={onBack}>
        <LineIcon name="chevronLeft" size={22} />
      </button>
      <div className="detail-header-actions">
        {onShare !== null && (
          <button
            type="button"
            className="detail-header-circle"
            aria-label="分享"
            onClick={onShare}
          >
            <LineIcon name="share" size={18} />
          </button>
        )}
        <div className="detail-tab-pill" role="group" aria-label="切换页面">
          {buildTabButton('收集', true, isCollectionTab, onTabSwitch)}
          {buildTabButton('记录', false, isCollectionTab, onTabSwitch)}
        </div>
      </div>
    </header>
  );
}

function buildTabButton(
  label: string,
  value: boolean,
  isCollectionTab: boolean,
  onTabSwitch: (isCollectionTab: boolean) => void,
) {
  const selected = value === isCollectionTab;
  return (
    <button
      type="button"
      className={selected ? 'detail-tab detail-tab-selected' : 'detail-tab'}
      aria-pressed={selected}
      onClick={() => {
        onTabSwitch(value);
      }}
    >
      {label}
    </button>
  );
}
