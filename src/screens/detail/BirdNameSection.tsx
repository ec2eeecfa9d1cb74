/*
 * Renders the head of the collection tab: the names, a completeness figure and a list of coloured
 * tags. The figures and the tag texts are worked out in nameTags; this code only gives each tag
 * kind its colour and its mark.
 */
import type { Bird } from '../../models/Bird';
import { LineIcon } from '../../widgets/common/LineIcons';
import { nameTags, shownCompleteness, type NameTag, type NameTagKind } from './nameTags';

/**
 * Keyed by kind, so a new NameTagKind does not compile until it has a colour here.
 */
const TAG_COLOURS: Record<NameTagKind, string> = {
  taxonomy: '#9e9e9e',
  protection: '#e53935',
  conservation: '#fb8c00',
};

/** The species' three names, the user's completeness and the taxonomy and status tags. */
export function BirdNameSection({ bird }: { bird: Bird }) {
  return (
    <section className="detail-names" data-testid="BirdNameSection">
      <div className="detail-names-row">
        <div className="detail-names-text">
          <h1 className="detail-name">{bird.name}</h1>
          <p className="detail-english">{bird.englishName}</p>
          <p className="detail-scientific">{bird.scientificName}</p>
        </div>
        <div className="detail-completeness" aria-label={`完成度 ${shownCompleteness(bird)}%`}>
          <span className="detail-completeness-value" aria-hidden="true">
            {shownCompleteness(bird)}%
          </span>
          <span className="detail-completeness-caption" aria-hidden="true">
            完成度
          </span>
        </div>
      </div>
      <ul className="detail-tags" aria-label="分类与保护">
        {nameTags(bird).map(buildInfoTag)}
      </ul>
    </section>
  );
}

/**
 * Taxonomy gets a plain dot, protection a shield and conservation an alert icon. The kind is also
 * the React key, so nameTags must give at most one tag of each kind.
 */
function buildInfoTag(tag: NameTag) {
  const colour = TAG_COLOURS[tag.kind];
  return (
    <li key={tag.kind} className="detail-tag" data-kind={tag.kind}>
      {tag.kind === 'taxonomy' ? (
        <span className="detail-tag-dot" style={{ background: colour }} />
      ) : (
        <LineIcon name={tag.kind === 'protection' ? 'shield' : 'alert'} size={13} color={colour} />
      )}
      <span>{tag.text}</span>
    </li>
  );
}
