/** The bytes of a value the plugin gives, copied so that a later reuse of its buffer cannot change them. */
export function bytesOf(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice();
}
