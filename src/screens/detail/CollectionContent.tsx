/*
 * Lays out the collection tab's sections and connects them to the detail view's actions. It keeps
 * no state: the selection, the expansion flags and the sound playback come in as props, and
 * changes go back up through callbacks. Adding photos or filling a slot passes through requireUser
 * first, while edit and delete call the flows without it. Feature slots know a record only by its
 * id, so their edits and deletions take a detour that finds the record.
 */
import type { Bird } from '../../models/Bird';
import type { FeatureCollectionData } from '../../models/FeatureCollectionData';
import type { GalleryItem } from '../../models/GalleryItem';
import type { ObservationLog } from '../../models/ObservationLog';
import { BirdNameSection } from './BirdNameSection';
import { BirdingNotesSection } from './BirdingNotesSection';
import type { DetailFlows } from './detailFlows';
import { FeatureCollectionSection } from './FeatureCollectionSection';
import { showsFeatureCollection } from './featureSlots';
import { ObservationFootprint } from './ObservationFootprint';
import { ObservationHeatmap } from './ObservationHeatmap';
import { PhotoArchiveSection } from './PhotoArchiveSection';
import type { SoundPlayback } from './SoundPlayback';
import { SoundSection } from './SoundSection';

interface Props {
  bird: Bird;
  featureCollection: FeatureCollectionData | null;
  /**
   * One id serves the feature, photo and sound sections together, so selecting a record in one of
   * them ends the selection in another. Null means nothing is selected.
   */
  selectedId: string | null;
  onSelect: (recordId: string | null) => void;
  flows: DetailFlows;
  sounds: SoundPlayback;
  /** Runs the action, after a sign-in for a guest. */
  requireUser: (action: () => void) => void;
  findRecord: (recordId: string) => ObservationLog | null;
  /** The record of a slot, or a message when the app state does not hold it. */
  withSlotRecord: (recordId: string, action: (record: ObservationLog) => void) => void;
  onOpenGallery: (items: GalleryItem[], startIndex: number) => void;
  /** The notes' and the sounds' expansion, kept for the life of the view. */
  expansion: Expansion;
  onExpansionChange: (expansion: Expansion) => void;
}

/**
 * The parent holds both flags, so they outlast this component when it is unmounted.
 */
export interface Expansion {
  readonly notes: boolean;
  readonly sounds: boolean;
}

/** The collection tab's sections, top to bottom. */
export function CollectionContent(props: Props) {
  const { bird, flows, requireUser, selectedId, onSelect, expansion, onExpansionChange } = props;
  const addPhotos = () => {
    requireUser(flows.photoImport);
  };
  return (
    <>
      <BirdNameSection bird={bird} />
      {showsFeatureCollection(bird) && (
        <FeatureCollectionSection
          bird={bird}
          collection={props.featureCollection}
          selectedId={selectedId}
          onSelect={onSelect}
          findRecord={props.findRecord}
          onAddForSlot={(slotId) => {
            // The slot id is captured in the closure, so the right slot is filled even when the
            // action runs later, after a sign-in.
            requireUser(() => {
              flows.slotAdd(slotId);
            });
          }}
          onOpenGallery={props.onOpenGallery}
          onEdit={(recordId) => {
            // The flow takes a whole record, not an id; withSlotRecord calls it only when it has
            // found one.
            props.withSlotRecord(recordId, flows.editRecord);
          }}
          onDelete={(recordId) => {
            props.withSlotRecord(recordId, flows.deleteRecord);
          }}
        />
      )}
      <PhotoArchiveSection
        bird={bird}
        selectedId={selectedId}
        onSelect={onSelect}
        onAddPhotos={addPhotos}
        onOpenGallery={props.onOpenGallery}
        onEdit={flows.editRecord}
        onDelete={flows.deleteRecord}
      />
      <BirdingNotesSection
        logs={bird.logs}
        expanded={expansion.notes}
        onExpandedChange={(notes) => {
          // The spread keeps the other flag: with sounds already expanded, opening the notes gives
          // true for both. Passing the notes flag alone would lose the state of the sounds list.
          onExpansionChange({ ...expansion, notes });
        }}
      />
      <SoundSection
        logs={bird.logs}
        sounds={props.sounds}
        expanded={expansion.sounds}
        onExpandedChange={(sounds) => {
          onExpansionChange({ ...expansion, sounds });
        }}
        selectedId={selectedId}
        onSelect={onSelect}
        onEdit={flows.editRecord}
        onDelete={flows.deleteRecord}
      />
      <ObservationHeatmap logs={bird.logs} />
      <ObservationFootprint logs={bird.logs} />
    </>
  );
}
