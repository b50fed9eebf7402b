import { useEffect, useRef } from 'react';

/** A ref that is true while the component is mounted: check it after every await. */
export function useMounted(): React.MutableRefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
