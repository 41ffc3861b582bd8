/** Runs `task` once the browser is idle (at the latest after `timeout` ms), or soon where it cannot tell. */
export function whenIdle(task: () => void, timeout = 2000, win: Window = window): void {
  if (win.requestIdleCallback) win.requestIdleCallback(() => task(), { timeout })
  else win.setTimeout(task, 200)
}
