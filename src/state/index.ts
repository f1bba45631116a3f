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
} from './graph';
export * from './initial';
export * from './lang';
export * from './orders';
export * from './profile';
export * from './react';
export * from './reorder';
export * from './search';
export * from './search-match';
export * from './shell';
export * from './templates';
