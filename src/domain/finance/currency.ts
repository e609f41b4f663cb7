/*
 * Builds the fixed list of currencies once, when the module loads, and answers three questions
 * about it: which currency a code means, which one suits a device region, and which ones match a
 * typed query. The names, symbols and flags live in separate constants keyed by code, and the
 * table joins them, so a new currency needs a row in the name list and entries elsewhere only
 * where it differs from the defaults. The lookup map and the fallback are taken from the finished
 * table, which is why they come after it. Unknown input to the code and region functions ends in
 * RUB instead of an error.
 */
import { recordClass } from '../../core/record';

/** A currency of the fixed table; amounts in it are always kept in hundredths. */
export interface CurrencyFields {
  /** ISO 4217 code, upper case. */
  code: string;
  /** Shown when the locale tag is "ru". */
  symbolRu: string;
  /** Shown for every other locale tag. */
  symbolIntl: string;
  /**
   * Shown only for the tag "ru", but the picker search looks through it whatever the locale is.
   */
  nameRu: string;
  /**
   * Shown for every tag other than "ru", so a German or French locale gets the English name too.
   * It is searched in any locale as well.
   */
  nameEn: string;
  /** Amounts are shown and typed with two fraction digits. */
  hasMinorUnits: boolean;
  /** With the locale tag "en" the symbol goes before the number. */
  symbolFirst: boolean;
}

/**
 * One row of the table. The language is passed with each call and not stored, so the same instance
 * serves both languages and can be shared by the table and the lookup map.
 */
export class Currency extends recordClass<CurrencyFields>('Currency', [
  'code',
  'symbolRu',
  'symbolIntl',
  'nameRu',
  'nameEn',
  'hasMinorUnits',
  'symbolFirst',
]) {
  /**
   * The tag must be exactly "ru" to get the Russian symbol: for UZS, "ru" gives "сум", while "en",
   * "de" and even "ru-RU" give "UZS". Callers have to pass the bare language.
   */
  symbol(localeTag: string): string {
    return localeTag === 'ru' ? this.symbolRu : this.symbolIntl;
  }

  /**
   * Uses the same exact comparison as symbol, so that a name and a symbol shown together are in
   * the same language for a given tag.
   */
  name(localeTag: string): string {
    return localeTag === 'ru' ? this.nameRu : this.nameEn;
  }
}

// Code, Russian name, English name; the popular ones first, then by code.
const NAMES: readonly (readonly [string, string, string])[] = [
  ['RUB', 'Российский рубль', 'Russian ruble'],
  ['UZS', 'Узбекский сум', 'Uzbekistani sum'],
  ['KZT', 'Казахстанский тенге', 'Kazakhstani tenge'],
  ['BYN', 'Белорусский рубль', 'Belarusian ruble'],
  ['UAH', 'Украинская гривна', 'Ukrainian hryvnia'],
  ['KGS', 'Киргизский сом', 'Kyrgyzstani som'],
  ['TJS', 'Таджикский сомони', 'Tajikistani somoni'],
  ['AZN', 'Азербайджанский манат', 'Azerbaijani manat'],
  ['GEL', 'Грузинский лари', 'Georgian lari'],
  ['AMD', 'Армянский драм', 'Armenian dram'],
  ['TRY', 'Турецкая лира', 'Turkish lira'],
  ['USD', 'Доллар США', 'US dollar'],
  ['EUR', 'Евро', 'Euro'],
  ['GBP', 'Британский фунт', 'British pound'],
  ['AED', 'Дирхам ОАЭ', 'UAE dirham'],
  ['AFN', 'Афганский афгани', 'Afghan afghani'],
  ['ALL', 'Албанский лек', 'Albanian lek'],
  ['AOA', 'Ангольская кванза', 'Angolan kwanza'],
  ['ARS', 'Аргентинское песо', 'Argentine peso'],
  ['AUD', 'Австралийский доллар', 'Australian dollar'],
  ['AWG', 'Арубанский флорин', 'Aruban florin'],
  ['BAM', 'Конвертируемая марка Боснии и Герцеговины', 'Bosnia-Herzegovina convertible mark'],
  ['BBD', 'Барбадосский доллар', 'Barbadian dollar'],
  ['BDT', 'Бангладешская така', 'Bangladeshi taka'],
  ['BHD', 'Бахрейнский динар', 'Bahraini dinar'],
  ['BIF', 'Бурундийский франк', 'Burundian franc'],
  ['BMD', 'Бермудский доллар', 'Bermudan dollar'],
  ['BND', 'Брунейский доллар', 'Brunei dollar'],
  ['BOB', 'Боливийский боливиано', 'Bolivian boliviano'],
  ['BRL', 'Бразильский реал', 'Brazilian real'],
  ['BSD', 'Багамский доллар', 'Bahamian dollar'],
  ['BTN', 'Бутанский нгултрум', 'Bhutanese ngultrum'],
  ['BWP', 'Ботсванская пула', 'Botswanan pula'],
  ['BZD', 'Белизский доллар', 'Belize dollar'],
  ['CAD', 'Канадский доллар', 'Canadian dollar'],
  ['CDF', 'Конголезский франк', 'Congolese franc'],
  ['CHF', 'Швейцарский франк', 'Swiss franc'],
  ['CLP', 'Чилийское песо', 'Chilean peso'],
  ['CNY', 'Китайский юань', 'Chinese yuan'],
  ['COP', 'Колумбийское песо', 'Colombian peso'],
  ['CRC', 'Костариканский колон', 'Costa Rican colón'],
  ['CUP', 'Кубинское песо', 'Cuban peso'],
  ['CVE', 'Эскудо Кабо-Верде', 'Cape Verdean escudo'],
  ['CZK', 'Чешская крона', 'Czech koruna'],
  ['DJF', 'Франк Джибути', 'Djiboutian franc'],
  ['DKK', 'Датская крона', 'Danish krone'],
  ['DOP', 'Доминиканское песо', 'Dominican peso'],
  ['DZD', 'Алжирский динар', 'Algerian dinar'],
  ['EGP', 'Египетский фунт', 'Egyptian pound'],
  ['ERN', 'Эритрейская накфа', 'Eritrean nakfa'],
  ['ETB', 'Эфиопский быр', 'Ethiopian birr'],
  ['FJD', 'Доллар Фиджи', 'Fijian dollar'],
  ['FKP', 'Фунт Фолклендских островов', 'Falkland Islands pound'],
  ['GHS', 'Ганский седи', 'Ghanaian cedi'],
  ['GIP', 'Гибралтарский фунт', 'Gibraltar pound'],
  ['GMD', 'Гамбийский даласи', 'Gambian dalasi'],
  ['GNF', 'Гвинейский франк', 'Guinean franc'],
  ['GTQ', 'Гватемальский кетсаль', 'Guatemalan quetzal'],
  ['GYD', 'Гайанский доллар', 'Guyanaese dollar'],
  ['HKD', 'Гонконгский доллар', 'Hong Kong dollar'],
  ['HNL', 'Гондурасская лемпира', 'Honduran lempira'],
  ['HTG', 'Гаитянский гурд', 'Haitian gourde'],
  ['HUF', 'Венгерский форинт', 'Hungarian forint'],
  ['IDR', 'Индонезийская рупия', 'Indonesian rupiah'],
  ['ILS', 'Новый израильский шекель', 'Israeli new shekel'],
  ['INR', 'Индийская рупия', 'Indian rupee'],
  ['IQD', 'Иракский динар', 'Iraqi dinar'],
  ['IRR', 'Иранский риал', 'Iranian rial'],
  ['ISK', 'Исландская крона', 'Icelandic króna'],
  ['JMD', 'Ямайский доллар', 'Jamaican dollar'],
  ['JOD', 'Иорданский динар', 'Jordanian dinar'],
  ['JPY', 'Японская иена', 'Japanese yen'],
  ['KES', 'Кенийский шиллинг', 'Kenyan shilling'],
  ['KHR', 'Камбоджийский риель', 'Cambodian riel'],
  ['KMF', 'Коморский франк', 'Comorian franc'],
  ['KPW', 'Северокорейская вона', 'North Korean won'],
  ['KRW', 'Южнокорейская вона', 'South Korean won'],
  ['KWD', 'Кувейтский динар', 'Kuwaiti dinar'],
  ['KYD', 'Доллар Островов Кайман', 'Cayman Islands dollar'],
  ['LAK', 'Лаосский кип', 'Laotian kip'],
  ['LBP', 'Ливанский фунт', 'Lebanese pound'],
  ['LKR', 'Шри-ланкийская рупия', 'Sri Lankan rupee'],
  ['LRD', 'Либерийский доллар', 'Liberian dollar'],
  ['LSL', 'Лоти Лесото', 'Lesotho loti'],
  ['LYD', 'Ливийский динар', 'Libyan dinar'],
  ['MAD', 'Марокканский дирхам', 'Moroccan dirham'],
  ['MDL', 'Молдавский лей', 'Moldovan leu'],
  ['MGA', 'Малагасийский ариари', 'Malagasy ariary'],
  ['MKD', 'Македонский денар', 'Macedonian denar'],
  ['MMK', 'Мьянманский кьят', 'Myanmar kyat'],
  ['MNT', 'Монгольский тугрик', 'Mongolian tugrik'],
  ['MOP', 'Патака Макао', 'Macanese pataca'],
  ['MRU', 'Мавританская угия', 'Mauritanian ouguiya'],
  ['MUR', 'Маврикийская рупия', 'Mauritian rupee'],
  ['MVR', 'Мальдивская руфия', 'Maldivian rufiyaa'],
  ['MWK', 'Малавийская квача', 'Malawian kwacha'],
  ['MXN', 'Мексиканское песо', 'Mexican peso'],
  ['MYR', 'Малайзийский ринггит', 'Malaysian ringgit'],
  ['MZN', 'Мозамбикский метикал', 'Mozambican metical'],
  ['NAD', 'Намибийский доллар', 'Namibian dollar'],
  ['NGN', 'Нигерийская найра', 'Nigerian naira'],
  ['NIO', 'Никарагуанская кордоба', 'Nicaraguan córdoba'],
  ['NOK', 'Норвежская крона', 'Norwegian krone'],
  ['NPR', 'Непальская рупия', 'Nepalese rupee'],
  ['NZD', 'Новозеландский доллар', 'New Zealand dollar'],
  ['OMR', 'Оманский риал', 'Omani rial'],
  ['PAB', 'Панамский бальбоа', 'Panamanian balboa'],
  ['PEN', 'Перуанский соль', 'Peruvian sol'],
  ['PGK', 'Кина Папуа — Новой Гвинеи', 'Papua New Guinean kina'],
  ['PHP', 'Филиппинское песо', 'Philippine peso'],
  ['PKR', 'Пакистанская рупия', 'Pakistani rupee'],
  ['PLN', 'Польский злотый', 'Polish zloty'],
  ['PYG', 'Парагвайский гуарани', 'Paraguayan guarani'],
  ['QAR', 'Катарский риал', 'Qatari riyal'],
  ['RON', 'Румынский лей', 'Romanian leu'],
  ['RSD', 'Сербский динар', 'Serbian dinar'],
  ['RWF', 'Франк Руанды', 'Rwandan franc'],
  ['SAR', 'Саудовский риял', 'Saudi riyal'],
  ['SBD', 'Доллар Соломоновых Островов', 'Solomon Islands dollar'],
  ['SCR', 'Сейшельская рупия', 'Seychellois rupee'],
  ['SDG', 'Суданский фунт', 'Sudanese pound'],
  ['SEK', 'Шведская крона', 'Swedish krona'],
  ['SGD', 'Сингапурский доллар', 'Singapore dollar'],
  ['SHP', 'Фунт Святой Елены', 'St. Helena pound'],
  ['SLE', 'Леоне Сьерра-Леоне', 'Sierra Leonean leone'],
  ['SOS', 'Сомалийский шиллинг', 'Somali shilling'],
  ['SRD', 'Суринамский доллар', 'Surinamese dollar'],
  ['SSP', 'Южносуданский фунт', 'South Sudanese pound'],
  ['STN', 'Добра Сан-Томе и Принсипи', 'São Tomé and Príncipe dobra'],
  ['SYP', 'Сирийский фунт', 'Syrian pound'],
  ['SZL', 'Свазилендский лилангени', 'Swazi lilangeni'],
  ['THB', 'Таиландский бат', 'Thai baht'],
  ['TMT', 'Туркменский манат', 'Turkmenistani manat'],
  ['TND', 'Тунисский динар', 'Tunisian dinar'],
  ['TOP', 'Тонганская паанга', 'Tongan paʻanga'],
  ['TTD', 'Доллар Тринидада и Тобаго', 'Trinidad and Tobago dollar'],
  ['TWD', 'Новый тайваньский доллар', 'New Taiwan dollar'],
  ['TZS', 'Танзанийский шиллинг', 'Tanzanian shilling'],
  ['UGX', 'Угандийский шиллинг', 'Ugandan shilling'],
  ['UYU', 'Уругвайское песо', 'Uruguayan peso'],
  ['VES', 'Венесуэльский боливар', 'Venezuelan bolívar'],
  ['VND', 'Вьетнамский донг', 'Vietnamese dong'],
  ['VUV', 'Вануатский вату', 'Vanuatu vatu'],
  ['WST', 'Самоанская тала', 'Samoan tala'],
  ['XAF', 'Франк КФА BEAC', 'Central African CFA franc'],
  ['XCD', 'Восточнокарибский доллар', 'East Caribbean dollar'],
  ['XCG', 'Карибский гульден', 'Caribbean guilder'],
  ['XOF', 'Франк КФА BCEAO', 'West African CFA franc'],
  ['XPF', 'Французский тихоокеанский франк', 'CFP franc'],
  ['YER', 'Йеменский риал', 'Yemeni rial'],
  ['ZAR', 'Южноафриканский рэнд', 'South African rand'],
  ['ZMW', 'Замбийская квача', 'Zambian kwacha'],
  ['ZWG', 'Зимбабвийский золотой', 'Zimbabwe Gold'],
];

/**
 * Codes shown and typed as whole numbers; a code left out counts as having two fraction digits.
 * The list does not follow the digit counts of ISO 4217: HUF and UZS have two digits there but
 * none here, and KWD has three there but is treated as two here. The space that ends the first
 * piece keeps MGA and MMK apart.
 */
const WITHOUT_MINOR_UNITS = new Set(
  (
    'UZS KZT KGS AMD AFN ALL BIF CLP COP DJF GNF HUF IDR IQD IRR ISK JPY KHR KMF KPW KRW LAK LBP MGA ' +
    'MMK MNT PYG RSD RWF SYP TZS UGX VND VUV XAF XOF XPF'
  ).split(' '),
);

/**
 * Independent of the set above: JPY and KRW are in both, so they have a leading symbol and no
 * fraction. A mistyped code in either set raises no error; it simply matches no row, and the
 * intended currency keeps the default.
 */
const SYMBOL_FIRST = new Set(
  'USD EUR GBP AUD BRL CAD CNY CRC HKD INR JPY KRW MXN MYR NGN NZD PHP SGD TWD ZAR'.split(' '),
);

// The same symbol in every language; a code missing here and below shows as itself.
const SYMBOLS: Readonly<Record<string, string>> = {
  RUB: '₽',
  KZT: '₸',
  UAH: '₴',
  AZN: '₼',
  GEL: '₾',
  AMD: '֏',
  TRY: '₺',
  USD: '$',
  EUR: '€',
  GBP: '£',
  AFN: '؋',
  AUD: 'A$',
  BDT: '৳',
  BRL: 'R$',
  CAD: 'CA$',
  CRC: '₡',
  CZK: 'Kč',
  EGP: 'E£',
  GHS: '₵',
  HKD: 'HK$',
  HUF: 'Ft',
  IDR: 'Rp',
  ILS: '₪',
  INR: '₹',
  JPY: '¥',
  KHR: '៛',
  KRW: '₩',
  LAK: '₭',
  MNT: '₮',
  MXN: 'MX$',
  MYR: 'RM',
  NGN: '₦',
  NZD: 'NZ$',
  PHP: '₱',
  PLN: 'zł',
  PYG: '₲',
  RON: 'lei',
  SGD: 'S$',
  THB: '฿',
  TWD: 'NT$',
  VND: '₫',
  ZAR: 'R',
};

// Russian symbol, then the one for every other language.
const SPLIT_SYMBOLS: Readonly<Record<string, readonly [string, string]>> = {
  UZS: ['сум', 'UZS'],
  BYN: ['Br', 'BYN'],
  KGS: ['сом', 'KGS'],
  TJS: ['смн', 'TJS'],
  CNY: ['¥', 'CN¥'],
  MDL: ['лей', 'MDL'],
  MKD: ['ден', 'MKD'],
};

/** The 153 currencies in picker order: the popular ones first, then the rest by code. */
export const currencyTable: readonly Currency[] = Object.freeze(
  NAMES.map(([code, nameRu, nameEn]) => {
    // Undefined for codes without a separate Russian symbol. When a pair exists it wins over
    // SYMBOLS, so an entry for the same code there would have no effect.
    const split = SPLIT_SYMBOLS[code];
    // SEK is in neither symbol map, so its symbol becomes "SEK" in every language; AUD becomes
    // "A$".
    const same = SYMBOLS[code] ?? code;
    // UZS, for example, comes out with "сум" and "UZS" as its symbols, no minor units and the
    // symbol after the number, because it is in SPLIT_SYMBOLS and WITHOUT_MINOR_UNITS but not in
    // SYMBOL_FIRST.
    return new Currency({
      code,
      symbolRu: split ? split[0] : same,
      symbolIntl: split ? split[1] : same,
      nameRu,
      nameEn,
      hasMinorUnits: !WITHOUT_MINOR_UNITS.has(code),
      symbolFirst: SYMBOL_FIRST.has(code),
    });
  }),
);

/**
 * Codes have to be unique in NAMES: with a repeated code the map would keep the last row, while
 * the table, and so the picker, would show both.
 */
const byCode = new Map(currencyTable.map((c) => [c.code, c]));
/**
 * Taken by position, so RUB has to stay the first row of NAMES; another currency moved to the
 * front would silently become the fallback of currencyByCode. The "!" only tells the type checker
 * that the table is not empty.
 */
const RUB = currencyTable[0]!;

/** The currency with exactly this code (case matters); RUB stands in for any other code. */
export function currencyByCode(code: string | null | undefined): Currency {
  // The null check lets the map be asked with a string only. A found currency is an object and so
  // never falsy, which means that || replaces nothing but a null code or a miss.
  return (code != null && byCode.get(code)) || RUB;
}

/**
 * Keys are upper-case region codes, and values have to be codes from the table, or currencyByCode
 * would turn them into RUB. The euro regions are spread in last, so a region named in both lists
 * would end up with EUR. RU needs no entry, as the fallback already gives RUB. The cast to a pair
 * is not checked at run time, so each item needs its colon.
 */
const REGION_CURRENCY: ReadonlyMap<string, string> = new Map([
  ...(
    'UZ:UZS KZ:KZT BY:BYN UA:UAH KG:KGS TJ:TJS AZ:AZN GE:GEL AM:AMD TR:TRY US:USD GB:GBP MD:MDL TM:TMT ' +
    'CN:CNY JP:JPY KR:KRW IN:INR IL:ILS AE:AED TH:THB VN:VND PL:PLN CZ:CZK HU:HUF RO:RON RS:RSD CH:CHF ' +
    'SE:SEK NO:NOK DK:DKK CA:CAD AU:AUD MN:MNT'
  )
    .split(' ')
    .map((pair) => pair.split(':') as [string, string]),
  ...'DE FR IT ES NL AT FI PT IE GR BE LU SK SI EE LV LT CY MT HR BG ME'
    .split(' ')
    .map((region): [string, string] => [region, 'EUR']),
]);

/** The currency a new planner starts with on a device of this region; RUB when unknown. */
export function suggestedCurrencyForRegion(region: string | null | undefined): string {
  // Upper-casing makes "de" and "DE" both give EUR. The result is a code, not a Currency;
  // currencyByCode turns it into one. A region without an entry, such as BR, gives RUB even though
  // its own currency is in the table.
  return (region != null && REGION_CURRENCY.get(region.toUpperCase())) || 'RUB';
}

/**
 * The currency picker's search: by part of the code or a name, or by the whole symbol (a
 * symbol such as "$" is not searched by part, or it would list every kind of dollar).
 */
export function currencyMatches(c: Currency, query: string): boolean {
  // All comparisons below lower-case their own side as well, so "СУМ" and "сум" find the same
  // rows, and spaces around the query do not count.
  const q = query.trim().toLowerCase();
  // A blank query matches every currency, so the picker shows the full list before anything is
  // typed.
  if (q === '') return true;
  if (c.code.toLowerCase().includes(q)) return true;
  // Both languages are searched regardless of the locale: "сша" and "dol" both find USD.
  if (c.nameRu.toLowerCase().includes(q) || c.nameEn.toLowerCase().includes(q)) return true;
  // "$" finds USD but not AUD, whose symbol is "A$". Both symbols are tried, so "¥" finds JPY and
  // also CNY, which has it as its Russian symbol, while "cn¥" finds only CNY.
  return q === c.symbolRu.toLowerCase() || q === c.symbolIntl.toLowerCase();
}
