import { useEffect, useState } from 'react';

/** The page named after "#/" in the address, so a reload or a shared link opens the same page. */
export function useHashRoute<T extends string>(pages: readonly T[], fallback: T): T {
  const read = () => {
    const name = window.location.hash.replace(/^#\/?/, '').split('/')[0];
    return (pages as readonly string[]).includes(name) ? (name as T) : fallback;
  };
  const [page, setPage] = useState<T>(read);
  useEffect(() => {
    const follow = () => setPage(read());
    window.addEventListener('hashchange', follow);
    return () => window.removeEventListener('hashchange', follow);
    // read only depends on the constant page list
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return page;
}
