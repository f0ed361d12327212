/*
 * Checks that readBody holds its byte limit both while chunks arrive and from the declared length,
 * and that a body of exactly the limit passes whole.
 */
import { describe, expect, it } from "vitest";
import { AppException } from "../errors";
import { readBody } from "./http";

/** A body that never ends, in chunks of 64 KiB, counting what was pulled from it. */
function endlessBody() {
  let pulled = 0;
  const chunk = new Uint8Array(64 * 1024).fill(0x61);
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      pulled += chunk.byteLength;
      controller.enqueue(chunk);
    },
  });
  return { response: new Response(stream), pulled: () => pulled };
}

describe("readBody", () => {
  it("refuses a body without end as soon as it grows past the limit", async () => {
    const { response, pulled } = endlessBody();
    await expect(readBody(response, 1 << 20, "test")).rejects.toThrow(
      new AppException("test: response body over 1048576 bytes"),
    );
    // The limit is 16 chunks of 64 KiB, so the 17th crosses it; 19 leaves room for chunks the
    // stream pulls ahead of the reader.
    expect(pulled()).toBeLessThanOrEqual((1 << 20) + 3 * 64 * 1024);
  });

  it("gives a body within the limit whole, and refuses one that says it is larger before reading it", async () => {
    expect(new TextDecoder().decode(await readBody(new Response("a".repeat(1000)), 1000, "t"))).toHaveLength(
      1000,
    );
    // The body has three bytes, so only the declared 5000 can cause this refusal.
    const declared = new Response("abc", { headers: { "content-length": "5000" } });
    await expect(readBody(declared, 1000, "t")).rejects.toThrow("t: response body over 1000 bytes");
  });
});
