// Hash codes for the records that define equality, so they can key a container by value.

/** A 32-bit hash of a text; 0 for an absent text. */
export function hashOfText(text: string | undefined): number {
  if (text === undefined) return 0
  let h = 0
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0
  return h
}

export function combineHash(a: number, b: number): number {
  return (Math.imul(a, 31) + b) | 0
}
