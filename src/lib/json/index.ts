export {
  JSON_REAL_KEY,
  JsonNumberError,
  isJsonInteger,
  isJsonReal,
  jsonReal,
  jsonRealValue,
  parseJson,
  stringifyJson,
  toPlainJs,
  type JsonRealTag,
  type JsonValue,
} from './json';
