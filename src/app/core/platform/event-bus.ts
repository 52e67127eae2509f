import { Injectable } from '@angular/core';

export type EventHandler = (data?: unknown) => void;

/**
 * The app-wide publish/subscribe bus keyed by topic text ("user:logout", "network:up", ...). Publishing calls
 * every handler of the topic at once, in the order they registered, with the published data. A handler that
 * throws is logged and does not keep the others from running.
 *
 * Pure in-process code with no platform behind it, so tests use it as it is.
 */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly handlers = new Map<string, EventHandler[]>();

  subscribe(topic: string, handler: EventHandler): void {
    this.handlers.set(topic, [...(this.handlers.get(topic) ?? []), handler]);
  }

  unsubscribe(topic: string, handler?: EventHandler): void {
    const remaining = handler ? (this.handlers.get(topic) ?? []).filter((h) => h !== handler) : [];
    if (remaining.length) this.handlers.set(topic, remaining);
    else this.handlers.delete(topic);
  }

  publish(topic: string, data?: unknown): void {
    // A copy, so that a handler that subscribes or unsubscribes changes only later publications.
    for (const handler of [...(this.handlers.get(topic) ?? [])]) {
      try {
        handler(data);
      } catch (error) {
        console.error(`ERROR: handler of ${topic} failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }
}
