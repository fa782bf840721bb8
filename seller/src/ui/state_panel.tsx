import type { ReactNode } from 'react';

import type { LoadState } from '../hooks/use_load';
import { ageText } from './age';
import { Button } from './button';

interface LoadedProps<T> {
  state: LoadState<T>;
  onRetry: () => void;
  /** Shown instead of the content when `isEmpty` says the data holds nothing. */
  empty: string;
  isEmpty: (data: T) => boolean;
  children: (data: T) => ReactNode;
}

/** The four states of every screen: loading, failure with a retry, empty, content. */
export function Loaded<T>({ state, onRetry, empty, isEmpty, children }: LoadedProps<T>) {
  if (state.kind === 'loading') {
    return (
      <div className="state-panel" role="status" data-testid="state-loading">
        <span className="spinner" aria-hidden="true" />
        <p dir="auto">جاري التحميل…</p>
      </div>
    );
  }
  if (state.kind === 'failed') {
    return (
      <div className="state-panel state-failed" role="alert" data-testid="state-failed">
        <p dir="auto">
          تعذّر التحميل: <bdi>{state.message}</bdi>
        </p>
        <Button variant="outlined" onClick={onRetry}>
          إعادة المحاولة
        </Button>
      </div>
    );
  }
  return (
    <>
      {state.refreshFailed && (
        <p className="notice notice-warning" role="alert" dir="auto">
          آخر تحديث {ageText(state.readAt)} — تعذّر التحديث: <bdi>{state.refreshFailed}</bdi>
        </p>
      )}
      {isEmpty(state.data) ? (
        <div className="state-panel" data-testid="state-empty">
          <p dir="auto">{empty}</p>
        </div>
      ) : (
        children(state.data)
      )}
    </>
  );
}
