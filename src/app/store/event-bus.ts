import { Injectable } from '@angular/core';

/** The app-wide topics and the payload each carries. */
export interface Topics {
  /** The editor inserted a row. */
  'refresh database': [];
  /** The editor updated the row the feed noted as `editrowid`. */
  'edit database': [];
  /** The detail screen deleted its row: the entry's index in the feed's list. */
  deleted: [index: number];
  /** The detail screen changed its row's status: the entry's index, the new type. */
  'change type': [index: number, type: number];
  /** The profile was saved: the new name. */
  'info change': [name: string];
  /** A backup was restored into the database. */
  'new database': [];
}

export type Topic = keyof Topics;
type Handler<T extends Topic> = (...payload: Topics[T]) => void;

/** Publish and subscribe by topic; publishing delivers to every handler subscribed at that moment. */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly handlers = new Map<Topic, Set<Handler<never>>>();

  /** Returns the function that ends the subscription. */
  subscribe<T extends Topic>(topic: T, handler: Handler<T>): () => void {
    let set = this.handlers.get(topic);
    if (!set) {
      set = new Set();
      this.handlers.set(topic, set);
    }
    set.add(handler as Handler<never>);
    return () => set.delete(handler as Handler<never>);
  }

  publish<T extends Topic>(topic: T, ...payload: Topics[T]): void {
    for (const handler of [...(this.handlers.get(topic) ?? [])]) {
      (handler as Handler<T>)(...payload);
    }
  }
}
