export { Announcement, type AnnouncementInit, AnnouncementType } from './announcement';
export { AppConfig, type AppConfigInit } from './app-config';
export { categoryKey, idsSharingKey, joinById, oneEntryPerKey } from './category-key';
export { CustomerProfile, type CustomerProfileInit } from './customer';
export {
  isJsonObject,
  type JsonObject,
  JsonReadError,
  parseDecimal,
  parseIsoDate,
  readBool,
  readDate,
  readList,
  readNumber,
  readObject,
  readText,
  readTextOr,
  textForm,
} from './json';
export { newestFirst } from './newest-first';
export {
  DeliveryInfo,
  type DeliveryInfoInit,
  type DriverLine,
  Order,
  type OrderInit,
  OrderLine,
  type OrderLineInit,
  OrderStatus,
  OrderTab,
} from './order';
export {
  DEFAULT_TEMPLATE_NAME,
  type GuideSection,
  OrderTemplate,
  type OrderTemplateInit,
  TemplateLine,
  type TemplateLineInit,
} from './order-template';
export {
  baseUnitName,
  combineQty,
  lineAmount,
  orderLinePack,
  packLabel,
  packText,
  priceToConfirm,
  productIndex,
  type UnitQty,
  unitIdOf,
  unitOf,
  unitPrice,
  unitRate,
} from './pack';
export {
  Category,
  DEFAULT_PRODUCT_NAME,
  Product,
  type ProductInit,
  ProductUnit,
  type ProductUnitInit,
  productWithBaseUnit,
} from './product';
export { ProductFilter, type ProductFilterInit } from './product-filter';
export { ShippingAddress, type ShippingAddressInit } from './shipping-address';
