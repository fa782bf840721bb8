import { closestCenter, DndContext, KeyboardSensor, PointerSensor, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import type { ReactNode } from 'react';

/** The grip a row is dragged by (also Space and the arrow keys), and buttons that move it one place. */
export interface MoveControls {
  handle: ReactNode;
  moveUp: (() => void) | null;
  moveDown: (() => void) | null;
}

interface SortableListProps<T> {
  items: readonly T[];
  idOf: (item: T) => string;
  /** Moves the item at `from` to `to`; the list itself keeps no order. */
  onMove: (from: number, to: number) => void;
  renderItem: (item: T, index: number, controls: MoveControls) => ReactNode;
  label: string;
  disabled?: boolean;
}

function SortableRow({ id, disabled, children }: { id: string; disabled: boolean; children: (handle: ReactNode) => ReactNode }) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id, disabled });
  const handle = (
    <button type="button" className="drag-handle" ref={setActivatorNodeRef} {...attributes} {...listeners} aria-label="اسحب لتغيير الترتيب">
      ⋮⋮
    </button>
  );
  return (
    <li ref={setNodeRef} className={`sortable-row${isDragging ? ' dragging' : ''}`} style={{ transform: CSS.Transform.toString(transform), transition }}>
      {children(handle)}
    </li>
  );
}

/** A vertical list reordered by dragging a row's grip, by keyboard, or with its move buttons. */
export function SortableList<T>({ items, idOf, onMove, renderItem, label, disabled = false }: SortableListProps<T>) {
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const ids = items.map(idOf);
  const dropped = ({ active, over }: DragEndEvent) => {
    if (!over || active.id === over.id) return;
    const from = ids.indexOf(String(active.id));
    const to = ids.indexOf(String(over.id));
    if (from >= 0 && to >= 0) onMove(from, to);
  };
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={dropped}>
      <SortableContext items={ids} strategy={verticalListSortingStrategy} disabled={disabled}>
        <ul className="sortable-list" aria-label={label}>
          {items.map((item, index) => (
            <SortableRow key={ids[index]} id={ids[index]} disabled={disabled}>
              {(handle) =>
                renderItem(item, index, {
                  handle,
                  moveUp: !disabled && index > 0 ? () => onMove(index, index - 1) : null,
                  moveDown: !disabled && index < items.length - 1 ? () => onMove(index, index + 1) : null,
                })
              }
            </SortableRow>
          ))}
        </ul>
      </SortableContext>
    </DndContext>
  );
}

/** The order after moving one item from `from` to `to`. */
export function moved<T>(items: readonly T[], from: number, to: number): T[] {
  const next = [...items];
  const [item] = next.splice(from, 1);
  next.splice(to, 0, item);
  return next;
}
