// The quantity units `unitsConvert` reads, in the order they are searched: the first row one of
// whose texts occurs in a quantity names its unit, so longer names stand before the names they hold.

export type UnitCategory =
  | 'LENGTH_MEASURES'
  | 'POWER_MEASURES'
  | 'AREA_MEASURES'
  | 'VOL_MEASURES'
  | 'WEIGHT_MEASURES'
  | 'PRESS_MEASURES';

/**
 * One unit as the search sees it. The texts find it, and category and factor then turn an amount
 * into the base unit by multiplication: 2分升 matches the row with factor 0.1 and comes out as
 * 0.2mLiter. A quantity without a number is not multiplied and gets the row's own key, so 约cm
 * becomes 约mCentimeter.
 */
export interface UnitRow {
  /** Literal, case-sensitive names of the unit. */
  readonly texts: readonly string[];
  /**
   * Not unique: 立方分米 and 升 both carry mLiter, and n/m^2 and 帕 both carry mPascal. Rows that share
   * a key must also share category and factor, since unitFactors keeps one number per key.
   */
  readonly key: string;
  /**
   * Selects both the factor map and the base key, so 5平方厘米 is reckoned in square metres and gives
   * 0.0005mSquare_meter.
   */
  readonly category: UnitCategory;
  /** Base units in one of this unit. */
  readonly factor: number;
}

/** The key every category converts to; its factor is 1. */
export const unitBaseKeys: Readonly<Record<UnitCategory, string>> = {
  LENGTH_MEASURES: 'mMeter',
  POWER_MEASURES: 'Kilowatt',
  AREA_MEASURES: 'mSquare_meter',
  VOL_MEASURES: 'mLiter',
  WEIGHT_MEASURES: 'mKilogram',
  PRESS_MEASURES: 'mPascal',
};

/**
 * These short names are const, so each keeps its literal type and is accepted as a UnitCategory; a
 * let would widen to string and fail to compile in the rows below.
 */
const L = 'LENGTH_MEASURES';
/**
 * Reckoned in kilowatts, so 瓦 has the factor 0.001.
 */
const P = 'POWER_MEASURES';
/**
 * Reckoned in square metres: 市亩 is 10000 / 15, about 666.67, and 3市亩 makes 2000.
 */
const A = 'AREA_MEASURES';
/**
 * Reckoned in litres, so 立方米 is 1000 and 立方厘米 is 0.001.
 */
const V = 'VOL_MEASURES';
/**
 * Reckoned in kilograms, not grams: 克 is 0.001 and 吨 is 1000.
 */
const W = 'WEIGHT_MEASURES';
/**
 * Reckoned in pascals, so 毫米汞柱 is 101325 / 760, about 133.32.
 */
const Pr = 'PRESS_MEASURES';

/**
 * Builds a row from positional arguments to keep the table readable. The factor says how many base
 * units make up one of this unit, so a unit smaller than its base has a factor below 1, such as 1
 * / 30 for 寸.
 */
const u = (texts: string[], key: string, category: UnitCategory, factor: number): UnitRow => ({
  texts,
  key,
  category,
  factor,
});

// Factors are the double results of these expressions (0.1 * 0.1 is not 0.01).
export const unitConversionTable: readonly UnitRow[] = [
  u(['平方分米', 'dm^2'], 'mSquare_decimeter', A, 0.1 * 0.1),
  u(['立方分米'], 'mLiter', V, 1),
  u(['分米', 'dm'], 'mDecimeter', L, 0.1),
  u(['平方厘米', 'cm^2'], 'mSquare_centimeter', A, 1e-4),
  u(['立方厘米', 'cm^3', '毫升', 'ml', 'ML'], 'mMilliliter', V, 0.001),
  u(['厘米', 'cm'], 'mCentimeter', L, 0.01),
  u(['平方毫米', 'mm^2'], 'mSquare_millimeter', A, 1e-6),
  u(['立方毫米'], 'mCubic_millimeter', V, 1e-6),
  u(['毫米汞柱'], 'mMillimeter_Hg', Pr, 101325 / 760),
  u(['毫米水柱'], 'mmmH2O', Pr, 1 / 0.101972),
  u(['毫米', 'mm'], 'mMillimeter', L, 0.001),
  u(['微米', 'μm', 'um'], 'mMicronmeter', L, 1e-6),
  u(['丈'], 'mZhangmeter', L, 10 / 3),
  u(['英尺·磅/秒', 'ft·lb/s'], 'ftlbs', P, 0.0013557483731),
  u(['平方英尺'], 'engSquare_foot', A, 0.09290304),
  u(['亩英尺'], 'uscAcre_foot', V, 1233481.83754752),
  u(['立方英尺'], 'uscCubic_foot', V, 28.316846592),
  u(['尺'], 'mChimeter', L, 1 / 3),
  u(['平方英寸'], 'engSquare_inch', A, 0.09290304 / 144),
  u(['立方英寸'], 'uscCubic_inch', V, 0.016387064),
  u(['寸'], 'mCunmeter', L, 1 / 30),
  u(['分升'], 'mDeciliter', V, 0.1),
  u(['分'], 'mFenmeter', L, 1 / 300),
  u(['厘升'], 'mCentiliter', V, 0.01),
  u(['厘'], 'mmLimeter', L, 1 / 3e3),
  u(['海里', 'nmi'], 'nautMile', L, 1852),
  u(['英寻'], 'nautFathom', L, 6 * 0.3048),
  u(['弗隆'], 'engFurlong', L, 201.168),
  u(['千瓦', 'KW', 'kw'], 'Kilowatt', P, 1),
  u(['百帕', 'hpa'], 'mHectopascal', Pr, 100),
  u(['英制马力', 'HP', 'hp'], 'Horsepower', P, 0.745712172),
  u(['米制马力', 'PS', 'ps'], 'mHorsepower', P, 0.7352941),
  u(['公斤·米/秒', '千克·米/秒', 'kg·m/s'], 'kgms', P, 0.0098039215),
  u(['千卡/秒', 'kcal/s'], 'kcals', P, 4.1841004),
  u(['英热单位/秒', 'btu/s'], 'Btus', P, 1.05507491),
  u(['焦耳/秒', 'j/s'], 'Js', P, 0.001),
  u(['牛顿·米/秒', 'n·m/s'], 'Nms', P, 0.001),
  u(['瓦', 'W', 'w'], 'Watt', P, 0.001),
  u(['平方公里', '平方千米', 'km^2'], 'mSquare_kilometer', A, 1e6),
  u(['公顷', 'ha'], 'mHectare', A, 1e4),
  u(['n/m^2'], 'mPascal', Pr, 1),
  u(['平方米', 'm^2'], 'mSquare_meter', A, 1),
  u(['市亩'], 'mAre', A, (1e4 / 15) * 1),
  u(['平方码'], 'engSquare_yard', A, 9 * 0.3048 * 0.3048),
  u(['平方竿'], 'usSquare_rod', A, 82.9818 * 0.3048),
  u(['英亩'], 'engAcre', A, 82.9818 * 0.3048 * 160),
  u(['平方英里'], 'engSquare_mile', A, 2589988.110336),
  u(['公石'], 'mHectoliter', V, 100),
  u(['十升'], 'mDekaliter', V, 10),
  u(['汤勺'], 'mcTable_spoon', V, 0.015),
  u(['调羹'], 'mcTea_spoon', V, 0.005),
  u(['立方码'], 'uscCubic_yard', V, 764.554857984),
  u(['加仑'], 'uslGallon', V, 3.785411784),
  u(['夸脱'], 'uslQuart', V, 0.946352946),
  u(['品脱'], 'uslPint', V, 0.473176473),
  u(['及耳'], 'uslGill', V, 0.11829411825),
  u(['液量盎司'], 'briFluid_ounce', V, 4.54609 / 160),
  u(['盎司'], 'uslFluid_ounce', V, 0.0295735295625),
  u(['打兰'], 'uslFluid_dram', V, 3.785411784 / 1024),
  u(['量滴'], 'uslMinim', V, 4.813399993896484e-7),
  u(['蒲式耳'], 'usdBushel', V, 35.23907016688),
  u(['配克'], 'usdPeck', V, 8.80976754172),
  u(['立方米', 'm^3'], 'mCubic_meter', V, 1e3),
  u(['长吨'], 'briTon', W, 2240 * 0.45359237),
  u(['短吨'], 'usTon', W, 907.18474),
  u(['吨', 't'], 'mTon', W, 1e3),
  u(['公斤', '千克', 'kg', 'KG'], 'mKilogram', W, 1),
  u(['毫克', 'mg'], 'mMilligram', W, 1e-6),
  u(['市斤', '斤'], 'cJin', W, 0.5),
  u(['英担'], 'briCWT', W, 50.80234544),
  u(['美担'], 'usCWT', W, 45.359237),
  u(['担'], 'cDan', W, 50),
  u(['两'], 'cLiang', W, 0.05),
  u(['钱'], 'cQian', W, 0.005),
  u(['磅', 'lb'], 'avdpPound', W, 0.45359237),
  u(['英石'], 'briStone', W, 6.35029318),
  u(['英吋汞柱', 'in/hg'], 'engInch_Hg', Pr, 2573655 / 760),
  u(['克', 'g'], 'mGram', W, 0.001),
  u(['华氏度千帕', '千帕', 'kPa', 'kpa'], 'mKilopascal', Pr, 1e3),
  u(['毫巴'], 'mMillibar', Pr, 100),
  u(['巴'], 'mBar', Pr, 1e5),
  u(['标准大气压'], 'mAtm', Pr, 101325),
  u(['帕斯卡', '帕', 'pa'], 'mPascal', Pr, 1),
  u(['公里', '千米', 'km'], 'mKilometer', L, 1e3),
  u(['里'], 'mLimeter', L, 500),
  u(['升', 'l', 'L'], 'mLiter', V, 1),
  u(['米', 'm'], 'mMeter', L, 1),
];

/** Per category, unit key to factor. */
export const unitFactors: Readonly<Record<UnitCategory, ReadonlyMap<string, number>>> = (() => {
  // The cast claims all six categories before they exist; the next loop makes that true.
  const factors = {} as Record<UnitCategory, Map<string, number>>;
  // Every map must be there before the rows are read, or the set call below would fail on
  // undefined. The type of unitBaseKeys demands an entry for each category, so none is left out.
  for (const category of Object.keys(unitBaseKeys) as UnitCategory[]) factors[category] = new Map();
  // A repeated key overwrites the earlier entry. That is harmless for mLiter and mPascal, whose
  // rows all have the factor 1, but with differing factors the last row would win without notice.
  for (const row of unitConversionTable) factors[row.category].set(row.key, row.factor);
  return factors;
})();
