export { isPhoneNumber } from '@protocol/phone'
