/** Runs the action once, after the next frame has been drawn. */
export function afterNextFrame(action: () => void): void {
  // The frame callback runs before the frame is drawn; the timer runs once it has been.
  requestAnimationFrame(() => setTimeout(action, 0));
}
