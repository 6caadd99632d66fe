import { useEffect, useRef, useState } from 'react';

/**
 * Runs a control's asynchronous action without overlap: while one run is awaited, further presses
 * are ignored. `loading` is true for the time of a run, and is reset only while the control is still
 * mounted. An action's error goes to the debug log once the control is back to rest.
 */
export function usePressAction(onPressed: (() => unknown) | undefined, what: string) {
  const [loading, setLoading] = useState(false);
  const running = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const press = async (): Promise<void> => {
    if (running.current || !onPressed) return;
    running.current = true;
    setLoading(true);
    try {
      await onPressed();
    } catch (error) {
      console.error(`${what}: the action failed`, error);
    } finally {
      running.current = false;
      if (mounted.current) setLoading(false);
    }
  };
  return { loading, press };
}
