export { CartLine, CategoryInfo, Product, ProductPhoto, ShopSettings, defaultSettings } from './catalog';
export { BonusEntry, Campaign, Client, InboxItem, Order, OrderItem } from './client';
export type { PhotoDraft } from './photoDraft';
export { AuditEntry, Movement, ROW_READERS, Role, ShopData, Staff, documentWithParts } from './shopData';
export { Fields, ReadError, _d, _dn, _ls, iconMap, isJsonObject, mapToJson, nested, type Init } from './read';
