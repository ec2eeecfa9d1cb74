import { createContext } from 'react';
import { webImageCache, type ImageCache } from '../../platform/imageCache';

/** The image cache every network image uses; tests provide a fake. */
export const ImageCacheContext = createContext<ImageCache>(webImageCache);
