/** What a photo file tells of its capture; every field may be null, and the coordinates come as a pair. */
export interface ExtractedExifMetadata {
  /** "YYYY-MM-DD HH:mm" wall-clock time, as the observation form starts with it. */
  readonly dateTime: string | null;
  /** "YYYY-MM-DD HH:mm:ss" as read from the photo's own metadata, never from the file time. */
  readonly originalDateTime: string | null;
  /** Decimal degrees, negative in the south. */
  readonly latitude: number | null;
  /** Decimal degrees, negative in the west. */
  readonly longitude: number | null;
}
