import { useEffect, useEffectEvent, useState, type ReactElement, type ReactNode } from 'react';
import { usePlatform } from '../../providers/platformBinding';
import { Exception } from '../../utils/Exception';

/** What a photo address names: a file of the app's own store, an image on the network, or neither. */
export type PhotoAddressKind = 'local' | 'network' | 'other';

export function photoAddressKind(address: string): PhotoAddressKind {
  if (address.startsWith('/') || address.startsWith('file://')) return 'local';
  if (/^https?:\/\//i.test(address)) return 'network';
  return 'other';
}

interface Props {
  /** A handle of the app's file store; any other text is never read. */
  handle: string;
  alt: string;
  className: string;
  /** Shown while the file is opened. */
  pending: ReactNode;
  /** Shown when the file is not ours, is gone, or cannot be decoded. */
  errorView: ReactNode;
  /** Told once why the file cannot be shown. */
  onFailed?: (error: unknown) => void;
}

type View =
  | { readonly status: 'opening' }
  | { readonly status: 'shown'; readonly url: string }
  | { readonly status: 'failed'; readonly error: unknown };

/** A photo from the app's own file store, shown through an object URL revoked when it goes. */
export function LocalFileImage(props: Props): ReactElement {
  // A new handle starts over with its own state.
  return <HandleImage key={props.handle} {...props} />;
}

function HandleImage({ handle, alt, className, pending, errorView, onFailed }: Props) {
  const { fileStore } = usePlatform();
  const [view, setView] = useState<View>({ status: 'opening' });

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
        setView(
          opened === null
            ? { status: 'failed', error: new Exception(`not a file of the app: ${handle}`) }
            : { status: 'shown', url: opened.url },
        );
      },
      (error: unknown) => {
        if (current) setView({ status: 'failed', error });
      },
    );
    return () => {
      current = false;
      revoke?.();
    };
  }, [fileStore, handle]);

  const reportFailure = useEffectEvent((error: unknown) => {
    onFailed?.(error);
  });
  useEffect(() => {
    if (view.status === 'failed') reportFailure(view.error);
  }, [view]);

  switch (view.status) {
    case 'opening':
      return <>{pending}</>;
    case 'failed':
      return <>{errorView}</>;
    case 'shown':
      return (
        <img
          className={className}
          src={view.url}
          alt={alt}
          onError={() => {
            setView({ status: 'failed', error: new Exception(`cannot decode ${handle}`) });
          }}
        />
      );
  }
}
