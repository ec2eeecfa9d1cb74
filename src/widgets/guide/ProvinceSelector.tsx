import { AppProviderBinding } from '../../providers/appProviderBinding';
import { LineIcon } from '../common/LineIcons';
import './ProvinceSelector.css';

/** The region chooser's place at the left of the guide header: the selected region's name. */
export function ProvinceSelector() {
  const name = AppProviderBinding.useSelector((s) => s.selectedProvinceName);
  return (
    <button type="button" className="province-selector" data-testid="ProvinceSelector">
      <span className="province-selector-name">{name}</span>
      <LineIcon name="chevronDown" size={16} />
    </button>
  );
}
