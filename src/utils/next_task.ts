/** A pause of one task: whatever is waiting (a frame, input, a timer) runs first. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
