import { useEffect, useRef, type RefObject } from 'react';

/** True while the component is shown; async steps check it before touching state or navigating. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
