/**
 * A long text read from a store file, kept as its UTF-8 bytes until someone reads it. Opening a
 * store of whole articles would otherwise spend most of its time turning every article into a
 * string, though a reader opens one article at a time. The bytes are checked when the frame is
 * read (`isValidUtf8`), so a text that could never be decoded still fails the open; decoding
 * later cannot fail.
 *
 * The bytes are a view of the buffer the store file was read into, so that buffer stays in
 * memory until the last such text of that file has been read or dropped.
 *
 * A record keeps one in place of the text and decodes it on the first read of the field (see
 * ArticleDetailsModel), so the record still looks like one with a plain text field.
 */
const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true })

export class DeferredText {
  constructor(readonly bytes: Uint8Array) {}

  decode(): string {
    return decoder.decode(this.bytes)
  }
}
