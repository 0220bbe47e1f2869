import { sl } from "@/platform/locator/service-locator";
import { createAppRenderer } from "./app-renderer";
import { startApp } from "./start-app";

/** The app proper: loaded by the entry point once the first page's requests are on their way. */
export function mountApp(container: Element): void {
  void startApp(sl, createAppRenderer(container));
}
