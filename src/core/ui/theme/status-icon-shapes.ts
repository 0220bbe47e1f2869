import { dot, line } from "./icon-drawing";

// The icons of the connectivity banner. They live apart from the full icon set so that the
// banner, which must work from the start, does not carry every drawing of the app.
export const closeShape = line("M6 6l12 12M18 6L6 18");
export const networkLowShape =
  line("M2 8.5a15 15 0 0 1 20 0") +
  line("M5.5 12a10 10 0 0 1 13 0") +
  line("M9 15.5a5 5 0 0 1 6 0") +
  dot(12, 19, 1.6);
export const networkMissingShape =
  line(
    "M2 8.5a15 15 0 0 1 6-3.3M22 8.5a15 15 0 0 0-9.5-3.9M5.5 12a10 10 0 0 1 3.6-2M18.5 12a10 10 0 0 0-2.2-1.5M9 15.5a5 5 0 0 1 6 0M3 3l18 18",
  ) + dot(12, 19, 1.6);
