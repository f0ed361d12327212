import { useCallback, useEffect, useRef } from "react";

/**
 * A function telling whether the calling component is still mounted: screens ask it after every wait
 * before they change state or show a message.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
