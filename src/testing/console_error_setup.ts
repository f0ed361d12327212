import { format } from "node:util";
import { afterEach, beforeEach } from "vitest";

// Component tests (jsdom) fail on any console error: React and MUI report what goes wrong in a
// render (a key missing, an update outside act, an unsafe selector) there and carry on.
if (typeof document !== "undefined") {
  let original: typeof console.error;
  let printed: string[] = [];
  beforeEach(() => {
    printed = [];
    original = console.error;
    console.error = (...args: unknown[]) => {
      printed.push(format(...args));
      original(...args);
    };
  });
  afterEach(() => {
    console.error = original;
    if (printed.length > 0) {
      throw new Error(`console.error was called during the test:\n${printed.join("\n")}`);
    }
  });
}
