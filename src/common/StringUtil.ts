/** Emptiness as the forms check it: absent, null or the empty text (a blank or a 0 is a value). */
export const StringUtil = {
  isEmpty(value: unknown): boolean {
    return value === undefined || value === null || value === '';
  },
};
