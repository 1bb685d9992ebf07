// Plain Node (the tests) has no frames; a frame's time stands in for one there.
const nextFrame: (callback: () => void) => void =
  typeof requestAnimationFrame === 'function'
    ? (callback) => requestAnimationFrame(() => callback())
    : (callback) => setTimeout(callback, 16);

/** Runs the action once, after the next frame has been drawn. */
export function afterNextFrame(action: () => void): void {
  nextFrame(() => setTimeout(action, 0));
}
