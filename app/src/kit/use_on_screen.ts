// Whether the component is still on screen, for the code that runs after an
// awaited call: a result that arrives once the screen has gone is dropped.

import { useCallback, useEffect, useRef } from 'react';

/** A stable function answering whether the component is still mounted. */
export function useOnScreen(): () => boolean {
  const onScreen = useRef(true);
  useEffect(() => {
    onScreen.current = true;
    return () => {
      onScreen.current = false;
    };
  }, []);
  return useCallback(() => onScreen.current, []);
}
