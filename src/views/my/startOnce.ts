// A screen's loads start once, when it first shows: development's doubled effects and later
// redraws do not start them again.
import { useEffect, useRef } from 'react';

export function useStartOnce(start: () => void): void {
  const started = useRef(false);
  const latest = useRef(start);
  latest.current = start;
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    latest.current();
  }, []);
}
