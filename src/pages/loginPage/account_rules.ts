// Account rules shared by sign-in, the forgotten password and the password and phone pages.

const strongPassword =
  /^(?![a-zA-Z]+$)(?![A-Z0-9]+$)(?![A-Z\W_]+$)(?![a-z0-9]+$)(?![a-z\W_]+$)(?![0-9\W_]+$)[a-zA-Z0-9\W_]{8,16}$/

/** 8 to 16 UTF-16 code units from at least three of: upper case, lower case, digits, symbols. */
export function isStrongPassword(password: string): boolean {
  return strongPassword.test(password)
}

/** "1" followed by exactly ten ASCII digits. */
export function isValidPhone(phone: string): boolean {
  return phone !== '' && /^[1]\d{10}$/.test(phone)
}
