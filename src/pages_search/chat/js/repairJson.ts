// Lightly broken JSON of the model's answers made whole again (unterminated strings, missing
// commas or brackets, a code fence). Only this package's answers need it: kept here, the
// library stays out of the workflow client that loads with the cart.
import { jsonrepair } from 'jsonrepair'

/** Parses, repairing (unterminated strings, missing commas or brackets, a code fence) what does not parse; throws when no value can be made. */
export function repairParse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    // the repair misreads some valid JSON (a code fence inside a string), so it only mends what fails
    return JSON.parse(jsonrepair(text))
  }
}

/** `repairParse`, or undefined when the text makes no value. */
export function tryRepairParse(text: string): { value: unknown } | undefined {
  try {
    return { value: repairParse(text) }
  } catch {
    return undefined
  }
}
