/** Runs the action once, after the next frame has been drawn. */
export function afterNextFrame(action: () => void): void {
  requestAnimationFrame(() => setTimeout(action, 0));
}
