import { Injectable, inject } from '@angular/core';
import { DevLog } from '../platform/dev-log';

export type EventHandler = (value: unknown) => void;

export interface EventSubscription {
  unsubscribe(): void;
}

/** Asks the report form to clear itself after a send. */
export const FORM_RESET = 'form:reset';

/** App-wide named topics; handlers run at once, in the order they subscribed. */
@Injectable({ providedIn: 'root' })
export class EventBusService {
  private readonly log = inject(DevLog);
  private readonly topics = new Map<string, EventHandler[]>();

  publish(topic: string, value: unknown): void {
    // A copy, so that a handler that subscribes or unsubscribes does not change this delivery.
    for (const handler of [...(this.topics.get(topic) ?? [])]) {
      // One failing handler must neither keep the value from the others nor break the publisher.
      try {
        handler(value);
      } catch (error) {
        this.log.error(`Error handling ${topic}:`, error);
      }
    }
  }

  subscribe(topic: string, handler: EventHandler): EventSubscription {
    const handlers = this.topics.get(topic) ?? [];
    handlers.push(handler);
    this.topics.set(topic, handlers);
    return {
      unsubscribe: () => {
        const current = this.topics.get(topic) ?? [];
        const index = current.indexOf(handler);
        if (index >= 0) {
          current.splice(index, 1);
        }
      },
    };
  }
}
