/*
 * Picks the image component for a photo address by the kind `photoAddressKind` reports, inside a
 * fixed frame. A local handle and a network address have their own loaders and waiting views, and
 * they share one broken-image view.
 */
import type { ReactElement } from 'react';
import { LineIcon } from '../common/LineIcons';
import { LocalFileImage, photoAddressKind } from '../common/LocalFileImage';
import { NetworkImage } from '../common/NetworkImage';

/**
 * Serves two situations: an image that failed to load, and an address that is of neither loadable
 * kind.
 */
function BrokenImage(): ReactElement {
  return (
    <div className="form-photo-fallback" data-testid="FormPhoto.broken">
      <LineIcon name="brokenImage" size={32} color="#A8A29E" />
    </div>
  );
}

function photoOf(address: string): ReactElement {
  switch (photoAddressKind(address)) {
    case 'local':
      return (
        <LocalFileImage
          handle={address}
          alt="记录照片"
          className="form-photo-image"
          pending={<div className="form-photo-fallback" />}
          errorView={<BrokenImage />}
        />
      );
    case 'network':
      return (
        <NetworkImage
          src={address}
          alt="记录照片"
          className="form-photo-image"
          fit="cover"
          placeholder={<span className="form-photo-spinner" role="progressbar" />}
          errorView={<BrokenImage />}
        />
      );
    // No load is attempted for such an address; the broken view stands there from the start.
    case 'other':
      return <BrokenImage />;
  }
}

/** The form's photo: a local copy, or an address through the image cache. */
export function FormPhotoPreview({ address }: { address: string }): ReactElement {
  return (
    <div className="form-photo-frame">
      <div className="form-photo-clip">{photoOf(address)}</div>
    </div>
  );
}
