/*
 * Shows the shop's products as a sortable list together with an editor for the picked or new one.
 * `CatalogueScreen` loads the entries and owns the selection; the list reports picks and stored
 * reorders up to it, and the editor reports saves and whether it holds unsaved edits. A pick has
 * to pass the unsaved-edits guard before the selection changes. Stored reorders and saves both end
 * in a reload, so the list and the editor draw on freshly loaded entries.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useMountedRef } from '@core/use_mounted_ref';
import { listCatalogue, reorderProducts, type CatalogueEntry } from '../../api/products';
import { useBackend } from '../../auth/session';
import { useAction } from '../../hooks/use_action';
import { useLoad } from '../../hooks/use_load';
import { Button } from '../../ui/button';
import { Ltr } from '../../ui/ltr';
import { MoveButtons } from '../../ui/move_buttons';
import { Notice } from '../../ui/notice';
import { moved, SortableList } from '../../ui/sortable_list';
import { Loaded } from '../../ui/state_panel';
import { ProductEditor } from './product_editor';
import { draftFromEntry, newProductDraft } from './product_draft';

/**
 * A picked product is kept by id, not as an entry, so after a reload the screen looks up the new
 * copy instead of holding an outdated one.
 */
type Selection = { kind: 'none' } | { kind: 'new' } | { kind: 'product'; id: number };

interface ProductListProps {
  entries: readonly CatalogueEntry[];
  selected: Selection;
  onSelect: (selection: Selection) => void;
  onReordered: () => void;
}

/** The shop's order, first shown first; dragging a row (or its arrows) stores the new order at once. */
function ProductList({ entries, selected, onSelect, onReordered }: ProductListProps) {
  const backend = useBackend();
  const action = useAction();
  const mounted = useMountedRef();
  const [order, setOrder] = useState<readonly CatalogueEntry[] | null>(null);
  // `order` is non-null only while a move is being stored; the rest of the time the list follows
  // the `entries` prop.
  const shown = order ?? entries;

  const move = async (from: number, to: number) => {
    const next = moved(shown, from, to);
    // The new order is shown before the request is sent, so the row doesn't jump back while the
    // save runs.
    setOrder(next);
    const done = await action.run(() => reorderProducts(backend, next.map((entry) => entry.id)), 'تم حفظ الترتيب.');
    if (!mounted.current) return;
    // The local order is dropped on success and failure alike. After a failed save the list
    // therefore falls back to `entries`, the order before the move, and no reload is asked for.
    setOrder(null);
    if (done) onReordered();
  };

  return (
    <section className="card stack" aria-labelledby="catalogue-list-title">
      <div className="card-head">
        <h2 id="catalogue-list-title" className="grow" dir="auto">
          المنتجات
        </h2>
        <Button variant="outlined" onClick={() => onSelect({ kind: 'new' })}>
          + منتج جديد
        </Button>
      </div>
      <SortableList
        label="ترتيب المنتجات في المتجر"
        items={shown}
        idOf={(entry) => String(entry.id)}
        onMove={(from, to) => void move(from, to)}
        disabled={action.busy}
        renderItem={(entry, _index, controls) => (
          <div className={`row grow${selected.kind === 'product' && selected.id === entry.id ? ' selected' : ''}`} data-testid={`product-${entry.id}`}>
            {controls.handle}
            <button type="button" className="product-pick" onClick={() => onSelect({ kind: 'product', id: entry.id })}>
              <span className="title" dir="auto">
                {entry.product.nameAr || entry.product.name}
              </span>
              <span className="muted" dir="auto">
                المخزون <Ltr className="mono">{entry.stockQuantity}</Ltr>
                {!entry.isActive && ' · مخفي'}
              </span>
            </button>
            <MoveButtons controls={controls} what={entry.product.nameAr || entry.product.name} />
          </div>
        )}
      />
      <Notice notice={action.notice} />
    </section>
  );
}

export const unsavedQuestion = 'في المنتج المفتوح تعديلات لم تُحفظ. تتركها وتفتح غيره؟';
export const leavePageQuestion = 'في المنتج المفتوح تعديلات لم تُحفظ. تتركها وتغادر صفحة المنتجات؟';

/**
 * Whether the open editor holds unsaved edits. Leaving the browser page then
 * asks the browser's own question; opening another page of the console (a
 * "#/…" link) asks ours first.
 */
function useUnsavedGuard() {
  // A ref, not state: the listeners below are registered once and still read the latest value, and
  // marking the editor dirty doesn't render the screen again.
  const dirty = useRef(false);
  useEffect(() => {
    const warn = (event: BeforeUnloadEvent) => {
      if (dirty.current) event.preventDefault();
    };
    const leavePage = (event: MouseEvent) => {
      const link = event.target instanceof Element ? event.target.closest('a[href^="#/"]') : null;
      if (link && dirty.current && !window.confirm(leavePageQuestion)) event.preventDefault();
    };
    window.addEventListener('beforeunload', warn);
    // Listening in the capture phase lets the question come before the click reaches the link's
    // own handlers. Refusing cancels the click's default action, so the address stays as it is.
    // The same `true` is needed on removal, or the listener would stay registered.
    document.addEventListener('click', leavePage, true);
    return () => {
      window.removeEventListener('beforeunload', warn);
      document.removeEventListener('click', leavePage, true);
    };
  }, []);
  const setDirty = useCallback((value: boolean) => {
    dirty.current = value;
  }, []);
  // Asks only when there are edits to lose; with a clean editor it answers true without a dialog.
  const mayLeave = () => !dirty.current || window.confirm(unsavedQuestion);
  return { setDirty, mayLeave };
}

export function CatalogueScreen() {
  const backend = useBackend();
  // Keeps the same function until `backend` changes, so an ordinary render doesn't hand `useLoad`
  // a new loader.
  const loader = useCallback(() => listCatalogue(backend), [backend]);
  const { state, reload } = useLoad(loader);
  const [selected, setSelected] = useState<Selection>({ kind: 'none' });
  const [created, setCreated] = useState<number | null>(null);
  const guard = useUnsavedGuard();

  // Moves from the "new" form to the stored product's own editor, and remembers the id only when
  // the save created it, so the creation notice isn't shown after a later edit. A created product
  // is absent from the old entries, so it can be found only once the reload has brought it in.
  const saved = (entry: CatalogueEntry) => {
    if (selected.kind === 'new') setCreated(entry.id);
    setSelected({ kind: 'product', id: entry.id });
    void reload();
  };

  // `isEmpty` answers false even for an empty catalogue, so the list with its button for a new
  // product is still drawn, and the panel below supplies the text for that case.
  return (
    <Loaded state={state} onRetry={() => void reload()} empty="" isEmpty={() => false}>
      {(entries) => {
        // Undefined when the selected id is not among the entries; the hint panel then takes the
        // editor's place. The editor is keyed by product id, so picking another product mounts a
        // new editor instead of reusing the form of the last one.
        const current = selected.kind === 'product' ? entries.find((entry) => entry.id === selected.id) : undefined;
        // A new product starts one above the first entry's sort value: if that is 7 the draft gets
        // 8, and an empty catalogue gives 1.
        const topSort = entries.length > 0 ? entries[0].sortOrder + 1 : 1;
        return (
          <div className="catalogue">
            <ProductList
              entries={entries}
              selected={selected}
              onSelect={(next) => {
                if (!guard.mayLeave()) return;
                // The edits have been given up by now, so the flag is cleared before the switch;
                // left set, it would raise the question again for edits that are gone.
                guard.setDirty(false);
                setCreated(null);
                setSelected(next);
              }}
              onReordered={() => void reload()}
            />
            {selected.kind === 'new' ? (
              <ProductEditor key="new" draft={newProductDraft(topSort)} onSaved={saved} onDirtyChange={guard.setDirty} />
            ) : current ? (
              <div className="stack">
                {created === current.id && (
                  <p className="notice notice-success" role="status" dir="auto">
                    تم إنشاء المنتج.
                  </p>
                )}
                <ProductEditor key={current.id} draft={draftFromEntry(current)} onSaved={saved} onDirtyChange={guard.setDirty} />
              </div>
            ) : (
              <div className="card state-panel" dir="auto">
                {entries.length === 0 ? 'لا توجد منتجات بعد. أضف أول منتج.' : 'اختر منتجاً لتعديله، أو أضف منتجاً جديداً.'}
              </div>
            )}
          </div>
        );
      }}
    </Loaded>
  );
}
