import type { BackendModule } from "../module";
import { healthModule } from "./health";

/** The backend's areas, in the order their migrations and routes apply. */
export const modules: BackendModule[] = [healthModule];
