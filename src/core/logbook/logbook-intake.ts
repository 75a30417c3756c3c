import {
  DestroyRef,
  Injectable,
  InjectionToken,
  Injector,
  afterNextRender,
  inject,
} from '@angular/core';
import { NodeData, NodeExchange } from '../../providers/node-data/node-data.service';
import type { NodeRecord } from '../../providers/node-data/records';

/** What the intake hands on, each with the time it happened. */
export interface LogbookListener {
  exchanged(exchange: NodeExchange, at: number): void;
  nodeRecordRead(record: NodeRecord, at: number): void;
  productRead(product: string, at: number): void;
}

type Heard =
  | { readonly kind: 'exchange'; readonly exchange: NodeExchange; readonly at: number }
  | { readonly kind: 'nodeRecord'; readonly record: NodeRecord; readonly at: number }
  | { readonly kind: 'product'; readonly product: string; readonly at: number };

/** Loads the recorder's code; the recorder attaches itself to the intake as it is made. */
export const LOGBOOK_LOADER = new InjectionToken<() => Promise<unknown>>('LOGBOOK_LOADER', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(Injector);
    return () => import('./logbook-recorder').then((m) => injector.get(m.LogbookRecorder));
  },
});

/**
 * How long after the node's first answer is drawn the recorder loads: by then the screen is shown.
 * Its paint comes up to a few frames after the render (the page's entrance), and a chunk fetched
 * before it counts against the page's largest paint.
 */
const LOAD_AFTER_DRAWN_MS = 1000;

/** Runs `start` once the screen drawn after the node's first answer is on screen. */
export const AFTER_FIRST_PAINT = new InjectionToken<(start: () => void) => void>(
  'AFTER_FIRST_PAINT',
  {
    providedIn: 'root',
    factory: () => {
      const injector = inject(Injector);
      return (start) => afterNextRender(() => setTimeout(start, LOAD_AFTER_DRAWN_MS), { injector });
    },
  },
);

/**
 * What the first screen tells the logbook, and every reply from the node, held in order until the
 * recorder has loaded, then handed to it with the time each happened.
 *
 * @remarks The recorder and the database code stay out of the first load: fetched before the node's
 * data was painted, they delayed that paint. They load once the screen drawn after the node's first
 * answer is on screen. A screen that injects the recorder earlier gets it at once, and it takes
 * what was held before anything of its own, so no entry is lost or reordered.
 */
@Injectable({ providedIn: 'root' })
export class LogbookIntake {
  private readonly load = inject(LOGBOOK_LOADER);
  private readonly afterFirstPaint = inject(AFTER_FIRST_PAINT);
  private held: Heard[] = [];
  private listener: LogbookListener | undefined;
  private loading = false;

  constructor() {
    const subscription = inject(NodeData).exchanges.subscribe((exchange) => {
      this.take({ kind: 'exchange', exchange, at: Date.now() });
      this.loadAfterPaint();
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  /** The Node Summary read the node record. */
  nodeRecordRead(record: NodeRecord): void {
    this.take({ kind: 'nodeRecord', record, at: Date.now() });
  }

  /** The Node Summary read the product identifier. */
  productRead(product: string): void {
    this.take({ kind: 'product', product, at: Date.now() });
  }

  /** The recorder, as it is made: takes everything held so far, then each thing as it comes. */
  attach(listener: LogbookListener): void {
    this.listener = listener;
    const held = this.held;
    this.held = [];
    held.forEach((heard) => this.hand(listener, heard));
  }

  private take(heard: Heard): void {
    if (this.listener) {
      this.hand(this.listener, heard);
    } else {
      this.held.push(heard);
    }
  }

  private hand(listener: LogbookListener, heard: Heard): void {
    switch (heard.kind) {
      case 'exchange':
        return listener.exchanged(heard.exchange, heard.at);
      case 'nodeRecord':
        return listener.nodeRecordRead(heard.record, heard.at);
      case 'product':
        return listener.productRead(heard.product, heard.at);
    }
  }

  private loadAfterPaint(): void {
    if (this.loading || this.listener) {
      return;
    }
    this.loading = true;
    this.afterFirstPaint(() => {
      // A recorder that cannot load leaves the entries held: the Logbook screen's own load says why.
      this.load().catch(() => (this.loading = false));
    });
  }
}
