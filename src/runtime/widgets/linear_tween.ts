import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A value that runs linearly from 0 to 1 over `durationMs` on animation frames. It rests at 1;
 * `restart` sets it to 0 and runs it again, also when a run is under way.
 */
export function useLinearTween(durationMs: number): { value: number; restart: () => void } {
  const [value, setValue] = useState(1);
  const frame = useRef<number | null>(null);

  const stop = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  }, []);

  const restart = useCallback(() => {
    stop();
    const startedAt = performance.now();
    setValue(0);
    const tick = () => {
      const t = Math.min(1, (performance.now() - startedAt) / durationMs);
      setValue(t);
      frame.current = t < 1 ? requestAnimationFrame(tick) : null;
    };
    frame.current = requestAnimationFrame(tick);
  }, [durationMs, stop]);

  useEffect(() => stop, [stop]);

  return { value, restart };
}
