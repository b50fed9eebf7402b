/** A pause of one task: whatever is waiting (a frame, input, a timer) runs first. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** How long `afterNextFrame` waits for a frame before running the work anyway. */
const NO_FRAME_MS = 500;

/** Runs `work` once, in a task after the next frame has been drawn, or after a short wait
 *  where no frame comes (a page in the background draws none); returns its cancel. */
export function afterNextFrame(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    cancel();
    work();
  };
  const fallback = setTimeout(run, NO_FRAME_MS);
  const frame = requestAnimationFrame(() => {
    clearTimeout(fallback);
    timer = setTimeout(run, 0);
  });
  function cancel() {
    cancelAnimationFrame(frame);
    clearTimeout(fallback);
    if (timer !== undefined) clearTimeout(timer);
  }
  return cancel;
}
