export {
  JSON_REAL_KEY,
  JsonDepthError,
  JsonNumberError,
  isJsonInteger,
  isJsonReal,
  jsonReal,
  jsonRealValue,
  parseJson,
  stringifyJson,
  toPlainJs,
  type JsonRealTag,
  type ParseJsonOptions,
  type JsonValue,
} from './json';
export { isJsonMap, type JsonMap } from './json-map';
