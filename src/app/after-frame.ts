/**
 * Runs `task` just after the next frame has been drawn, when its layout is done: reads of sizes
 * and places cost nothing then, and what the task changes is laid out and painted in the frame
 * after, on a frame's whole time. Returns what cancels it.
 */
export function afterNextFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => (timer = setTimeout(task)))
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}
