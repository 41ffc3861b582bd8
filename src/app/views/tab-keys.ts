const STEPS: Record<string, (at: number, count: number) => number> = {
  ArrowLeft: (at) => at - 1,
  ArrowRight: (at) => at + 1,
  Home: () => 0,
  End: (_, count) => count - 1,
}

/**
 * Keyboard for a tab list that is one tab stop: the arrow keys move the focus between its tabs
 * (round from the last to the first), Home and End to the ends; Enter or Space then chooses one.
 * Bound to the list's `keydown`.
 */
export function moveAmongTabs(event: KeyboardEvent): void {
  const step = STEPS[event.key]
  if (!step) return
  const tabs = [...(event.currentTarget as HTMLElement).querySelectorAll<HTMLElement>('[role=tab]')]
  const at = tabs.indexOf(event.target as HTMLElement)
  if (at < 0) return
  event.preventDefault()
  tabs[(step(at, tabs.length) + tabs.length) % tabs.length]?.focus()
}
