import { useEffect, useRef } from 'react';

/** Calls `tick` every `ms` while the component is shown; the timer stops when it is taken down. */
export function useInterval(tick: () => void, ms: number): void {
  const tickRef = useRef(tick);
  tickRef.current = tick;
  useEffect(() => {
    const timer = setInterval(() => tickRef.current(), ms);
    return () => clearInterval(timer);
  }, [ms]);
}
