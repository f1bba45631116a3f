export { categoryKey } from '../models';
export * from './address';
export * from './announcements';
export * from './api';
export * from './auth';
export * from './cart';
export * from './catalog';
export * from './category-groups';
export * from './checkout';
export {
  CUSTOMER_KEYS,
  type CustomerThings,
  customerKey,
  migrateSharedThings,
  NO_THINGS,
  readCustomerThings,
} from './customer-keys';
export { keepCustomerThings } from './device-sync';
export {
  type AppEnv,
  AppGraph,
  type AsyncFamily,
  type AsyncProvider,
  type AsyncValue,
  type CreateAppStoreOptions,
  createAppStore,
  dataOr,
  type InitialValues,
  mapAsync,
  type NotifierProvider,
  whole,
} from './graph';
export * from './guides';
export * from './initial';
export * from './lang';
export * from './order-intent';
export * from './orders';
export * from './profile';
export * from './react';
export * from './reorder';
export * from './search';
export * from './search-match';
export * from './shell';
export * from './storage-notices';
export * from './support-draft';
export * from './templates';
