/** 11 digits, "1" then 3 to 9. */
export const mobileNoPattern = /^1[3-9]\d{9}$/

/** 8 to 16 of letters, digits and @!%*?&, with a lower-case letter, an upper-case letter and a digit. */
export const passwordPattern = /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)[A-Za-z\d@!%*?&]{8,16}$/
