import { useEffect, useState } from 'react';

/** Runs the action once, after the next frame has been drawn. */
export function afterNextFrame(action: () => void): void {
  // The frame callback runs before the frame is drawn; the timer runs once it has been.
  requestAnimationFrame(() => setTimeout(action, 0));
}

/** False until a frame has been drawn with the calling component in it, then true. */
export function useFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let mounted = true;
    afterNextFrame(() => mounted && setDrawn(true));
    return () => {
      mounted = false;
    };
  }, []);
  return drawn;
}
