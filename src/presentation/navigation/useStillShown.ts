import { useCallback, useEffect, useRef } from 'react';

/** After an await, a screen acts only while this answers true (it is still mounted). */
export function useStillShown(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
