/** A country of the picker: ISO 3166-1 alpha-2 code, English name, dial code as digits. */
export interface Country {
  /**
   * The key that tells countries apart, since a dial code may belong to several rows.
   */
  readonly code: string;
  readonly name: string;
  /**
   * Digits without the plus and not unique: Canada, the Dominican Republic and the United States
   * share 1, Kazakhstan and Russia share 7.
   */
  readonly dialCode: string;
}

/**
 * Rows are split by "|" and fields by single spaces. Italy is left out because COUNTRIES puts it
 * in front; a row for it here would show it twice.
 */
const LIST = `AF Afghanistan 93|AL Albania 355|DZ Algeria 213|AD Andorra 376|AO Angola 244|AR Argentina 54|AM Armenia 374|AU Australia 61|AT Austria 43|AZ Azerbaijan 994|BH Bahrain 973|BD Bangladesh 880|BY Belarus 375|BE Belgium 32|BJ Benin 229|BO Bolivia 591|BA Bosnia and Herzegovina 387|BR Brazil 55|BG Bulgaria 359|KH Cambodia 855|CM Cameroon 237|CA Canada 1|CL Chile 56|CN China 86|CO Colombia 57|CR Costa Rica 506|HR Croatia 385|CU Cuba 53|CY Cyprus 357|CZ Czech Republic 420|DK Denmark 45|DO Dominican Republic 1|EC Ecuador 593|EG Egypt 20|SV El Salvador 503|EE Estonia 372|ET Ethiopia 251|FI Finland 358|FR France 33|GE Georgia 995|DE Germany 49|GH Ghana 233|GR Greece 30|GT Guatemala 502|HN Honduras 504|HK Hong Kong 852|HU Hungary 36|IS Iceland 354|IN India 91|ID Indonesia 62|IR Iran 98|IQ Iraq 964|IE Ireland 353|IL Israel 972|CI Ivory Coast 225|JP Japan 81|JO Jordan 962|KZ Kazakhstan 7|KE Kenya 254|XK Kosovo 383|KW Kuwait 965|LV Latvia 371|LB Lebanon 961|LY Libya 218|LI Liechtenstein 423|LT Lithuania 370|LU Luxembourg 352|MK North Macedonia 389|MY Malaysia 60|MT Malta 356|MX Mexico 52|MD Moldova 373|MC Monaco 377|ME Montenegro 382|MA Morocco 212|NL Netherlands 31|NZ New Zealand 64|NG Nigeria 234|NO Norway 47|PK Pakistan 92|PA Panama 507|PY Paraguay 595|PE Peru 51|PH Philippines 63|PL Poland 48|PT Portugal 351|QA Qatar 974|RO Romania 40|RU Russia 7|SM San Marino 378|SA Saudi Arabia 966|SN Senegal 221|RS Serbia 381|SG Singapore 65|SK Slovakia 421|SI Slovenia 386|ZA South Africa 27|KR South Korea 82|ES Spain 34|LK Sri Lanka 94|SE Sweden 46|CH Switzerland 41|TW Taiwan 886|TH Thailand 66|TN Tunisia 216|TR Turkey 90|UA Ukraine 380|AE United Arab Emirates 971|GB United Kingdom 44|US United States 1|UY Uruguay 598|VA Vatican City 379|VE Venezuela 58|VN Vietnam 84`;

/**
 * Takes the first word as the code, the last as the dial code and what lies between as the name,
 * so names may hold spaces: "BA Bosnia and Herzegovina 387" gives BA, "Bosnia and Herzegovina" and
 * 387.
 */
function parse(entry: string): Country {
  const parts = entry.split(' ');
  return { code: parts[0] ?? '', name: parts.slice(1, -1).join(' '), dialCode: parts[parts.length - 1] ?? '' };
}

export const ITALY: Country = { code: 'IT', name: 'Italy', dialCode: '39' };

/** Italy first, then the rest in alphabetical order. */
export const COUNTRIES: readonly Country[] = [ITALY, ...LIST.split('|').map(parse)];

/** The country's flag as the two regional-indicator letters of its code. */
export function flagOf(country: Country): string {
  return [...country.code.toUpperCase()]
    .map((letter) => String.fromCodePoint(0x1f1e6 + letter.charCodeAt(0) - 65))
    .join('');
}

export function countryText(country: Country): string {
  return `${country.name} (+${country.dialCode})`;
}

/** Rows whose name, code or dial code holds the search text. */
export function searchCountries(text: string, countries: readonly Country[] = COUNTRIES): readonly Country[] {
  // One leading plus is dropped because dial codes are stored without it, so "+39" searches for
  // "39".
  const needle = text.trim().toLowerCase().replace(/^\+/, '');
  // Blank text, or a lone plus, gives back the very list passed in, not a copy.
  if (needle === '') return countries;
  // The code must match whole while a name matches anywhere: "de" finds Germany by its code and
  // Denmark and Sweden by their names. The filter keeps the list's order, so Italy stays first
  // when it matches.
  return countries.filter(
    (country) =>
      country.name.toLowerCase().includes(needle) ||
      country.code.toLowerCase() === needle ||
      country.dialCode.startsWith(needle),
  );
}
