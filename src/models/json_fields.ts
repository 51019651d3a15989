/**
 * Strict readers for the fields of a content record's JSON object. A missing or null text is
 * the empty text and a missing or null integer is 0, but a value of the wrong JSON type is
 * refused: a record built from garbage is worse than a failed request.
 */
export type JsonObject = Record<string, unknown>

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value)
}

/** The "id" key: required, and a whole JSON number. */
export function readId(json: JsonObject): number {
  const value = json.id
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new TypeError(`"id" must be an integer, got ${describe(value)}`)
  }
  return value
}

export function readInt(json: JsonObject, key: string): number {
  const value = json[key]
  if (value === undefined || value === null) return 0
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" must be an integer, got ${describe(value)}`)
  }
  return value
}

export function readText(json: JsonObject, key: string): string {
  const value = json[key]
  if (value === undefined || value === null) return ""
  if (typeof value !== "string") {
    throw new TypeError(`"${key}" must be a text, got ${describe(value)}`)
  }
  return value
}

function describe(value: unknown): string {
  if (value === undefined) return "nothing"
  if (value === null) return "null"
  if (Array.isArray(value)) return "an array"
  return `${typeof value} ${JSON.stringify(value)}`.slice(0, 80)
}
