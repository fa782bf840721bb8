import { useEffect, useState } from 'react';

function pageIn<T extends string>(pages: readonly T[], fallback: T): T {
  const name = window.location.hash.replace(/^#\/?/, '').split('/')[0];
  return (pages as readonly string[]).includes(name) ? (name as T) : fallback;
}

/** The page named after "#/" in the address, so a reload or a shared link opens the same page. */
export function useHashRoute<T extends string>(pages: readonly T[], fallback: T): T {
  const [page, setPage] = useState<T>(() => pageIn(pages, fallback));
  useEffect(() => {
    const follow = () => setPage(pageIn(pages, fallback));
    window.addEventListener('hashchange', follow);
    return () => window.removeEventListener('hashchange', follow);
  }, [pages, fallback]);
  return page;
}
