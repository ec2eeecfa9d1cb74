import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { ImageCache } from '../../platform/imageCache';
import { usePlatform } from '../../providers/platformBinding';
import './NetworkImage.css';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

interface Props {
  src: string;
  alt: string;
  className?: string;
  /** Shown centred over the image's box (its positioned parent) while the image loads. */
  placeholder: ReactNode;
  /** Shown instead of the image when it cannot be loaded. */
  errorView: ReactNode;
  /** How the image fills its box; without it, the class decides. */
  fit?: ImageFit;
  /** The image's fade-in once loaded; 0 shows it at once. */
  fadeInMs?: number;
  /** The placeholder's fade-out once the image is loaded; 0 removes it at once. */
  fadeOutMs?: number;
}

// A failing cached copy, then the network, then the disk again: past that it has failed.
const MAX_ATTEMPTS = 3;

type View =
  | { readonly status: 'waiting'; readonly next: Promise<string | null>; readonly attempt: number }
  | { readonly status: 'loading'; readonly address: string; readonly attempt: number }
  /** `instant`: from the memory cache, shown without placeholder or fade. */
  | { readonly status: 'shown'; readonly address: string; readonly instant: boolean }
  | { readonly status: 'failed' };

function viewOf(next: string | null | Promise<string | null>, attempt: number): View {
  if (next === null || attempt > MAX_ATTEMPTS) return { status: 'failed' };
  if (typeof next === 'string') return { status: 'loading', address: next, attempt };
  return { status: 'waiting', next, attempt };
}

function initialView(cache: ImageCache, src: string): View {
  const remembered = cache.peek(src);
  if (remembered !== null) return { status: 'shown', address: remembered, instant: true };
  return viewOf(cache.resolve(src), 1);
}

/**
 * An image from the network through the memory and disk caches, with the caller's placeholder
 * while it loads and the caller's error view when it cannot be had.
 */
export function NetworkImage(props: Props) {
  // A new address starts over with its own state.
  return <AddressImage key={props.src} {...props} />;
}

function AddressImage({
  src,
  alt,
  className,
  placeholder,
  errorView,
  fit,
  fadeInMs = 500,
  fadeOutMs = 1000,
}: Props) {
  const { imageCache: cache } = usePlatform();
  const [view, setView] = useState<View>(() => initialView(cache, src));
  const [placeholderGone, setPlaceholderGone] = useState(false);

  useEffect(() => {
    if (view.status !== 'waiting') return;
    let current = true;
    void view.next.then((next) => {
      if (current) setView(viewOf(next, view.attempt));
    });
    return () => {
      current = false;
    };
  }, [view]);

  const fadingOut = view.status === 'shown' && !view.instant && fadeOutMs > 0;
  useEffect(() => {
    if (!fadingOut) return;
    const timer = setTimeout(() => {
      setPlaceholderGone(true);
    }, fadeOutMs);
    return () => {
      clearTimeout(timer);
    };
  }, [fadingOut, fadeOutMs]);

  if (view.status === 'failed') return <>{errorView}</>;
  const shown = view.status === 'shown';
  const style: CSSProperties = {
    opacity: shown ? 1 : 0,
    ...(shown && !view.instant && fadeInMs > 0
      ? { transition: `opacity ${fadeInMs}ms ease-in` }
      : {}),
    ...(fit === undefined ? {} : { objectFit: fit }),
  };
  const showPlaceholder = !shown || (fadingOut && !placeholderGone);
  return (
    <>
      {view.status !== 'waiting' && (
        <img
          className={className === undefined ? 'network-image' : `network-image ${className}`}
          src={view.address}
          alt={alt}
          style={style}
          onLoad={() => {
            cache.loaded(src, view.address);
            if (!shown) setView({ status: 'shown', address: view.address, instant: false });
          }}
          onError={() => {
            const attempt = view.status === 'loading' ? view.attempt + 1 : 1;
            setView(viewOf(cache.recover(src, view.address), attempt));
          }}
        />
      )}
      {showPlaceholder && (
        <span
          className="network-image-placeholder"
          style={
            shown ? { animation: `network-image-fade-out ${fadeOutMs}ms ease-out forwards` } : {}
          }
        >
          {placeholder}
        </span>
      )}
    </>
  );
}
