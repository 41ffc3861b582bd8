/** The app-wide bus: events by name, without data; listeners run at once in subscription order. */

export type AppEvent = 'login' | 'refreshAddress' | 'refreshOrderList' | 'refreshUserInfo'

export interface EventBus {
  on(event: AppEvent, listener: () => void): () => void
  emit(event: AppEvent): void
}

export function createEventBus(): EventBus {
  const listeners = new Map<AppEvent, (() => void)[]>()
  return {
    on(event, listener) {
      const list = listeners.get(event) ?? []
      // a fresh wrapper, so one function subscribed twice is ended once per subscription
      const entry = () => listener()
      list.push(entry)
      listeners.set(event, list)
      return () => {
        const current = listeners.get(event)
        if (!current) return
        const index = current.indexOf(entry)
        if (index >= 0) current.splice(index, 1)
      }
    },
    emit(event) {
      for (const listener of [...(listeners.get(event) ?? [])]) listener()
    },
  }
}
