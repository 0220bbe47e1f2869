import { listenToPageLifecycle, type PageLifecycleState } from "@/platform/lifecycle/page-lifecycle";
import { Broadcast, type Stream } from "@/platform/state/streams";
import { AppLifecycleEvent } from "./app-lifecycle-event";

export type LifecycleSource = (listener: (state: PageLifecycleState) => void) => () => void;

/** The app's lifecycle as a broadcast stream: listeners hear only the events after they subscribed. */
export class AppLifecycleService {
  readonly #events = new Broadcast<AppLifecycleEvent>();

  constructor(source: LifecycleSource = listenToPageLifecycle) {
    // Lives as long as the process; never released.
    source((state) => {
      const event = AppLifecycleEvent.byName(state);
      if (event) this.#events.add(event);
    });
  }

  get events(): Stream<AppLifecycleEvent> {
    return this.#events;
  }
}

/** Subscribes to the app's lifecycle events. */
export class WatchAppLifecycleUseCase {
  constructor(private readonly service: AppLifecycleService) {}
  call(): Stream<AppLifecycleEvent> {
    return this.service.events;
  }
}
