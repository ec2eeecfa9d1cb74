import { useState, type ReactNode } from 'react';

// Addresses that have loaded once in this run show at once, without the placeholder; the files
// themselves stay in the browser's HTTP cache.
const loadedAddresses = new Set<string>();

interface Props {
  src: string;
  alt: string;
  className?: string;
  /** Shown over the space while the image loads. */
  placeholder: ReactNode;
  /** Shown instead of the image when it cannot be loaded. */
  errorView: ReactNode;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/** An image from the network with a placeholder while it loads and a stand-in when it fails. */
export function NetworkImage(props: Props) {
  // A new address starts over with its own state.
  return <AddressImage key={props.src} {...props} />;
}

function AddressImage({ src, alt, className, placeholder, errorView }: Props) {
  const [load, setLoad] = useState<LoadState>(() =>
    loadedAddresses.has(src) ? 'loaded' : 'loading',
  );
  if (load === 'failed') return <>{errorView}</>;
  return (
    <>
      <img
        className={className}
        src={src}
        alt={alt}
        style={load === 'loading' ? { opacity: 0 } : undefined}
        onLoad={() => {
          loadedAddresses.add(src);
          setLoad('loaded');
        }}
        onError={() => {
          setLoad('failed');
        }}
      />
      {load === 'loading' && placeholder}
    </>
  );
}
