/*
 * Builds the modal with the group's title, QR picture and caption, and hands it to the overlay
 * layer, which supplies the close callback. The picture degrades in steps: the configured address
 * first, then the bundled image, then a line of text. A click on the barrier closes the dialog,
 * while clicks inside the panel are kept from reaching the barrier.
 */
import { useState } from 'react';
import { useL10n } from '../../l10n/AppLocalizationsProvider';
import { SupportedLanguage } from '../../l10n/SupportedLanguage';
import { LanguageService } from '../../services/LanguageService';
import type { CommunityGroupConfig } from '../../services/CommunityGroupConfig';
import { NetworkImage } from './NetworkImage';
import { showUntilClosed } from './OverlayHost';
import './CommunityGroupDialog.css';

export const BUILT_IN_QR_IMAGE = 'assets/images/community_group_qr.png';

function BuiltInQrImage() {
  const l10n = useL10n();
  // Once set, this stays set while the component is mounted, so a broken bundled image is not
  // requested again and the text remains.
  const [failed, setFailed] = useState(false);
  if (failed)
    return <p className="community-group-qr-missing">{l10n.communityGroupQrUnavailable}</p>;
  return (
    <img
      className="community-group-qr-image"
      src={BUILT_IN_QR_IMAGE}
      alt={l10n.communityGroupCaption}
      onError={() => {
        setFailed(true);
      }}
    />
  );
}

/**
 * An empty address goes straight to the bundled image. Otherwise that same component is the error
 * view of the network image, so both routes end in the same text if the bundled file fails too.
 */
function QrBox({ address }: { address: string }) {
  const l10n = useL10n();
  return (
    <div className="community-group-qr" data-testid="CommunityGroupQr">
      {address === '' ? (
        <BuiltInQrImage />
      ) : (
        <NetworkImage
          className="community-group-qr-image"
          src={address}
          alt={l10n.communityGroupCaption}
          placeholder={<span className="community-group-qr-progress" role="progressbar" />}
          errorView={<BuiltInQrImage />}
        />
      )}
    </div>
  );
}

interface Props {
  config: CommunityGroupConfig;
  onClose: () => void;
}

function CommunityGroupDialog({ config, onClose }: Props) {
  const l10n = useL10n();
  // The server's line is written in simplified Chinese; other languages get their own.
  const title =
    LanguageService.instance.language === SupportedLanguage.zhHans
      ? config.title
      : l10n.communityGroupTitle;
  return (
    <div className="community-group-barrier" data-testid="CommunityGroupBarrier" onClick={onClose}>
      <div
        className="community-group-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={title}
        onClick={(event) => {
          // The panel lies inside the barrier element, so without this a click on the title or the
          // QR code would bubble up and close the dialog.
          event.stopPropagation();
        }}
      >
        <p className="community-group-title">{title}</p>
        <QrBox address={config.qrImageUrl} />
        <p className="community-group-caption">{l10n.communityGroupCaption}</p>
      </div>
    </div>
  );
}

/** Shows the invitation into the chat group; settles once it has been closed. */
export function showCommunityGroupDialog(config: CommunityGroupConfig): Promise<void> {
  return showUntilClosed((close) => <CommunityGroupDialog config={config} onClose={close} />);
}
