import type { JsonObject } from "../../models/json_fields"

/** The page asks the server worker for one answer; `id` pairs the reply with its request. */
export interface ApiRequest {
  readonly id: number
  readonly urlExtension: string
}

/** The answer's JSON object, or null when there was none (the reason is logged already). */
export interface ApiReply {
  readonly id: number
  readonly response: JsonObject | null
}
