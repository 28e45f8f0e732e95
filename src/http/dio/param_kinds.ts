// Kinds of parameter values. The pages hand over what their records hold: an id may be text or
// a whole number, and a value the record lacks goes as null (a query leaves it out).

export type Text = string | null
export type Whole = number | bigint
export type Id = string | Whole | null | undefined
/** A page or a count, as a number or as its text. */
export type Count = Whole | string
