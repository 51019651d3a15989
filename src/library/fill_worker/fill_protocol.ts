import type { PreparedBook } from "./prepared_book"

/** The page asks the fill worker for one book; one worker serves one request. */
export interface FillRequest {
  readonly bookId: number
}

/** An error crossing from the worker, its kind kept so that a TypeError stays one. */
export interface FillWireError {
  readonly name: string
  readonly message: string
}

export type FillResponse =
  | { readonly ok: true; readonly book: PreparedBook | null }
  | { readonly ok: false; readonly error: FillWireError }

export function toFillWireError(error: unknown): FillWireError {
  if (error instanceof Error) return { name: error.name, message: error.message }
  return { name: "Error", message: String(error) }
}

export function fromFillWireError(error: FillWireError): Error {
  const rebuilt =
    error.name === "TypeError" ? new TypeError(error.message) : new Error(error.message)
  rebuilt.name = error.name
  return rebuilt
}
