export * from './ageOptions';
export * from './attributeOptions';
export * from './findOption';
export * from './heightOptions';
export * from './languageOptions';
export type { Option } from './Option';
