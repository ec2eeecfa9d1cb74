import type { Bird } from './Bird';

export interface GalleryItemInit {
  readonly url: string;
  readonly liveVideoUrl?: string | null;
  readonly observationId?: string | null;
  /** Defaults to false: only openers that show the user's own records of a species offer it. */
  readonly allowSetAsCover?: boolean;
  readonly bird?: Bird | null;
  readonly caption?: string | null;
}

/** One image of the full-screen gallery, as every opener builds it. */
export class GalleryItem {
  /** Address of the image. */
  readonly url: string;
  /** Address of the image's live-photo clip. */
  readonly liveVideoUrl: string | null;
  /** Id of the record the image belongs to. */
  readonly observationId: string | null;
  /** The opener allows this image to become the species' cover. */
  readonly allowSetAsCover: boolean;
  /** The species of the record. */
  readonly bird: Bird | null;
  /** A credit line shown under the image. */
  readonly caption: string | null;

  constructor(init: GalleryItemInit) {
    this.url = init.url;
    this.liveVideoUrl = init.liveVideoUrl ?? null;
    this.observationId = init.observationId ?? null;
    this.allowSetAsCover = init.allowSetAsCover ?? false;
    this.bird = init.bird ?? null;
    this.caption = init.caption ?? null;
  }

  get hasLivePhotoVideo(): boolean {
    return this.liveVideoUrl !== null && this.liveVideoUrl.trim() !== '';
  }
}
