import type { MoveControls } from './sortable_list';

/** The one-place moves of a sortable row, for those who do not drag. */
export function MoveButtons({ controls, what }: { controls: MoveControls; what: string }) {
  return (
    <span className="move-buttons">
      <button type="button" className="icon-button" onClick={controls.moveUp ?? undefined} disabled={!controls.moveUp} aria-label={`${what}: لأعلى`}>
        ▲
      </button>
      <button type="button" className="icon-button" onClick={controls.moveDown ?? undefined} disabled={!controls.moveDown} aria-label={`${what}: لأسفل`}>
        ▼
      </button>
    </span>
  );
}
