/** The keys of the app's local store. */
export const StoreKey = {
  userInfo: 'userInfo',
  type: 'type',
  uploadType: 'uploadType',
  downloadList: 'downloadList',
} as const
