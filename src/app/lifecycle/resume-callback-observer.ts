import type { Stream, StreamSubscription } from "@/platform/state/streams";
import { AppLifecycleEvent } from "./app-lifecycle-event";

/** Runs a callback each time the app returns to the foreground, while attached. */
export class ResumeCallbackObserver {
  #subscription: StreamSubscription | null = null;

  constructor(private readonly callback: () => Promise<void> | void) {}

  attach(events: Stream<AppLifecycleEvent>): void {
    this.detach();
    this.#subscription = events.listen((event) => {
      if (event === AppLifecycleEvent.resumed) void Promise.resolve(this.callback()).catch(() => {});
    });
  }

  detach(): void {
    this.#subscription?.cancel();
    this.#subscription = null;
  }
}
