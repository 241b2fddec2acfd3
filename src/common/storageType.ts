/**
 * Maps names to fixed string keys; `as const` makes the properties read-only and each value a
 * literal type.
 */
export const storageType = {
  TYPE_STORAGE_PHONEANDPASSWORD: 'typeUserqorn',
  TYPE_STORAGE_USERBEAN: 'typeUserBeanqorn',
  TYPE_STORAGE_JPUSH_MOADULE: 'typeJPushModuleqorn',
  TYPE_STORAGE_ONE_MOADULE: 'typeOneqorn',
  TYPE_STORAGE_CLEAN: 'typeCleanqorn',
  TYPE_LANGUAGE_QORN: 'typeLanguageqorn',
  TYPE_TIMEONE_QORN: 'typeTimeOneqorn',
  TYPE_TIMEPLAY_QORN: 'typeTimePlayqorn',
  key: 'value',
} as const;
