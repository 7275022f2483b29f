/**
 * Runs `run` once the browser has painted the frame that is being prepared: the frame callback
 * comes just before that paint, and a task queued from it runs after. Answers a cancel function.
 */
export function afterNextPaint(run: () => void): () => void {
  let task: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    task = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (task !== undefined) clearTimeout(task);
  };
}
