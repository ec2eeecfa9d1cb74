import { useEffect, useState, type ReactElement } from 'react';
import { usePlatform } from '../../providers/platformBinding';
import { LineIcon } from '../common/LineIcons';
import { NetworkImage } from '../common/NetworkImage';

function BrokenImage(): ReactElement {
  return (
    <div className="form-photo-fallback" data-testid="FormPhoto.broken">
      <LineIcon name="brokenImage" size={32} color="#A8A29E" />
    </div>
  );
}

/** A picked copy from the app's own file store; any other local text is never read. */
function LocalPhoto({ handle }: { handle: string }): ReactElement {
  const { fileStore } = usePlatform();
  const [url, setUrl] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let current = true;
    let revoke: (() => void) | null = null;
    void fileStore.openUrl(handle).then(
      (opened) => {
        if (!current) {
          opened?.revoke();
          return;
        }
        revoke = opened?.revoke ?? null;
        setUrl(opened?.url ?? null);
      },
      () => {
        if (current) setUrl(null);
      },
    );
    return () => {
      current = false;
      revoke?.();
    };
  }, [fileStore, handle]);
  if (url === undefined) return <div className="form-photo-fallback" />;
  if (url === null) return <BrokenImage />;
  return (
    <img
      className="form-photo-image"
      src={url}
      alt="记录照片"
      onError={() => {
        setUrl(null);
      }}
    />
  );
}

/** The form's photo: a local copy, or an address through the image cache. */
export function FormPhotoPreview({ address }: { address: string }): ReactElement {
  const isLocal = address.startsWith('/') || address.startsWith('file://');
  const isNetwork = /^https?:\/\//i.test(address);
  return (
    <div className="form-photo-frame">
      <div className="form-photo-clip">
        {isLocal ? (
          <LocalPhoto handle={address} />
        ) : isNetwork ? (
          <NetworkImage
            src={address}
            alt="记录照片"
            className="form-photo-image"
            fit="cover"
            placeholder={<span className="form-photo-spinner" role="progressbar" />}
            errorView={<BrokenImage />}
          />
        ) : (
          <BrokenImage />
        )}
      </div>
    </div>
  );
}
