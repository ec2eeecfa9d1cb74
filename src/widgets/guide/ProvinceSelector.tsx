/*
 * Shows the current region on a button and opens the list of regions in an overlay placed from the
 * button's position. The button component owns the overlay handle and passes the list its
 * callbacks; a choice goes to the store and closes the list without waiting for the save. The list
 * writes its scroll offset to the store as it moves, while the button keeps the offset it read on
 * mounting and starts each opening from there.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { rectInOverlayLayer } from '../../platform/dom';
import type { AppProvider } from '../../providers/AppProvider';
import { AppProviderBinding } from '../../providers/appProviderBinding';
import { failureText } from '../../utils/failureText';
import { IosToast } from '../common/IosToast';
import { LineIcon } from '../common/LineIcons';
import { openOverlay, type OverlayHandle } from '../common/OverlayHost';
import { regionRows } from './provinceEntries';
import './ProvinceSelector.css';

/**
 * Added to the button's top within the overlay layer: a button at 60 puts the list at 92.
 */
const LIST_OFFSET_Y = 32;

/** The region button at the left of the guide header, with its floating list of regions. */
export function ProvinceSelector(): ReactElement {
  const store = AppProviderBinding.useConsumer();
  // Drives only what is drawn, the arrow and aria-expanded; whether a tap opens or closes is
  // decided by the overlay ref.
  const [isOpen, setIsOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  // Non-null exactly while this component regards its list as open. Being a ref, it is current at
  // once, even in callbacks created by an earlier render.
  const overlay = useRef<OverlayHandle | null>(null);
  // Every opening during this visit of the tab starts where the list was when the tab was entered.
  const [startOffset] = useState(() => store.guideRegionSelectorScrollOffset);

  // The one way to close from a tap, a choice or back, keeping ref and state in step. A second
  // call finds a null ref and changes nothing.
  const close = () => {
    overlay.current?.close();
    overlay.current = null;
    setIsOpen(false);
  };

  // The code is null for the whole world. The save runs on by itself, so a failure surfaces as a
  // toast after the list has already closed.
  const select = (code: string | null) => {
    store.setProvince(code).catch((error: unknown) => {
      console.warn(`⚠️ 地区未能保存: ${failureText(error)}`);
      IosToast.show('地区已切换，但未能保存到本机');
    });
    close();
  };

  const toggle = () => {
    if (overlay.current !== null) {
      close();
      return;
    }
    // Measured once per opening, so the list stays where the button was at that moment.
    const target = button.current;
    if (target === null) return;
    const anchor = rectInOverlayLayer(target);
    overlay.current = openOverlay(
      () => (
        <ProvinceDropdown
          store={store}
          left={anchor.left}
          top={anchor.top + LIST_OFFSET_Y}
          startOffset={startOffset}
          onDismiss={close}
          onSelect={select}
        />
      ),
      { onBack: close },
    );
    // Set after the overlay has opened, so the button does not claim to be expanded if opening
    // throws.
    setIsOpen(true);
  };

  // Leaving the guide tab removes an open list.
  useEffect(
    () => () => {
      // Calls the handle directly, as there is no state left to update on unmounting. The ref is
      // read at cleanup time, so it finds the list open then, not the null of the first render.
      overlay.current?.close();
    },
    [],
  );

  return (
    <button
      ref={button}
      type="button"
      className="province-selector"
      data-testid="ProvinceSelector"
      aria-expanded={isOpen}
      aria-haspopup="listbox"
      onClick={toggle}
    >
      <LineIcon name="pin" size={18} />
      <span className="province-selector-name">{store.selectedProvinceName}</span>
      <span className={isOpen ? 'province-selector-arrow open' : 'province-selector-arrow'}>
        <LineIcon name="chevronDown" size={16} />
      </span>
    </button>
  );
}

/**
 * The list is drawn by the overlay host, so what it needs from the button is handed over here,
 * including the offset to start from.
 */
interface DropdownProps {
  store: AppProvider;
  left: number;
  top: number;
  startOffset: number;
  onDismiss: () => void;
  onSelect: (code: string | null) => void;
}

function ProvinceDropdown({
  store,
  left,
  top,
  startOffset,
  onDismiss,
  onSelect,
}: DropdownProps): ReactElement {
  const list = useRef<HTMLDivElement>(null);
  const selected = store.selectedProvinceCode;

  // Runs before the browser paints, so the list appears at its offset instead of showing the top
  // first and then jumping.
  useLayoutEffect(() => {
    if (list.current !== null) list.current.scrollTop = startOffset;
  }, [startOffset]);

  return (
    // The whole layer is one tap target: a tap anywhere but on an entry closes the list.
    <div className="province-layer" data-testid="ProvinceSelector.layer" onClick={onDismiss}>
      <div className="province-card" style={{ left, top }}>
        <div
          ref={list}
          className="province-list"
          role="listbox"
          aria-label="选择地区"
          onScroll={(event) => {
            store.cacheGuideRegionSelectorScrollOffset(event.currentTarget.scrollTop);
          }}
        >
          {regionRows(store.guideRegions).map((row, index) => {
            // Titles carry no code, so their keys come from the row index behind a letter. Having
            // no click handler, a title lets a tap through to the layer, which closes the list.
            if (row.kind === 'section') {
              return (
                <p key={`s${index}`} className="province-section">
                  {row.title}
                </p>
              );
            }
            if (row.kind === 'area') {
              return (
                <p key={`a${index}`} className="province-area">
                  {row.title}
                </p>
              );
            }
            // The whole world has a null code, so it is marked when the store's selected code is
            // null too.
            const isSelected = row.code === selected;
            return (
              <button
                key={row.code ?? 'world'}
                type="button"
                role="option"
                aria-selected={isSelected}
                className={isSelected ? 'province-item selected' : 'province-item'}
                onClick={(event) => {
                  // Without this the click would bubble to the layer and call onDismiss on top of
                  // the close that the choice already does.
                  event.stopPropagation();
                  onSelect(row.code);
                }}
              >
                {row.label}
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}
