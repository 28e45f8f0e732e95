/** Date operations the calendar and the pickers share. Months are 1 to 12. */
export class DateTimeExt {
  static isLeapYear(date: Date): boolean {
    return isLeapYear(date.getFullYear())
  }

  static getMonthDaysCount(date: Date): number {
    return monthDaysCount(date.getFullYear(), date.getMonth() + 1)
  }

  /** Same year, month and day; the time of day is ignored. */
  static isSameDay(date: Date, other: Date): boolean {
    return (
      date.getFullYear() === other.getFullYear() &&
      date.getMonth() === other.getMonth() &&
      date.getDate() === other.getDate()
    )
  }
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}

export function monthDaysCount(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

/** Local midnight at the start of `date`'s day. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate())
}

/** 23:59:59 of `date`'s day. */
export function endOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59)
}
