import { areaList } from '@vant/area-data';

/** A node of the administrative divisions: provinces, their cities, the cities' districts and counties. */
export interface ChinaRegion {
  readonly name: string;
  readonly children: readonly ChinaRegion[];
}

/** Province-level codes whose districts sit directly under them (no city level). */
const MUNICIPALITIES = new Set(['11', '12', '31', '50']);

interface AreaList {
  readonly province_list: Readonly<Record<string, string>>;
  readonly city_list: Readonly<Record<string, string>>;
  readonly county_list: Readonly<Record<string, string>>;
}

/**
 * The tree from six-digit division codes: the first two digits name the province, the first four
 * the city. A municipality's districts become its children; statistical "市辖区" entries are no place.
 */
export function chinaRegionTree(list: AreaList): readonly ChinaRegion[] {
  const leaves = (prefix: string) =>
    Object.entries(list.county_list)
      .filter(([code, name]) => code.startsWith(prefix) && name !== '市辖区')
      .map(([, name]) => ({ name, children: [] }));
  return Object.entries(list.province_list).map(([code, name]) => {
    const p = code.slice(0, 2);
    if (MUNICIPALITIES.has(p)) return { name, children: leaves(p) };
    const cities = Object.entries(list.city_list).filter(([c]) => c.startsWith(p));
    return { name, children: cities.map(([c, cityName]) => ({ name: cityName, children: leaves(c.slice(0, 4)) })) };
  });
}

export const CHINA_REGIONS: readonly ChinaRegion[] = chinaRegionTree(areaList);

/** The drop-downs' picks, each none at first. */
export interface ChinaChoice {
  readonly province: ChinaRegion | null;
  readonly city: ChinaRegion | null;
  readonly district: ChinaRegion | null;
}

export type ChinaLevel = keyof ChinaChoice;

export const NO_CHOICE: ChinaChoice = { province: null, city: null, district: null };

/** A level's items: the top of the tree, or the children of the level above's pick (none while nothing is picked). */
export function optionsAt(choice: ChinaChoice, level: ChinaLevel, tree: readonly ChinaRegion[] = CHINA_REGIONS): readonly ChinaRegion[] {
  switch (level) {
    case 'province':
      return tree;
    case 'city':
      return choice.province?.children ?? [];
    case 'district':
      return choice.city?.children ?? [];
  }
}

/** Picks the named item at a level; the levels below it are cleared. An unknown name picks nothing. */
export function choose(choice: ChinaChoice, level: ChinaLevel, name: string, tree: readonly ChinaRegion[] = CHINA_REGIONS): ChinaChoice {
  const picked = optionsAt(choice, level, tree).find((r) => r.name === name) ?? null;
  switch (level) {
    case 'province':
      return { province: picked, city: null, district: null };
    case 'city':
      return { ...choice, city: picked, district: null };
    case 'district':
      return { ...choice, district: picked };
  }
}

/** Province and city are always required; the district only when the picked city has districts. */
export function missingAt(choice: ChinaChoice, level: ChinaLevel): boolean {
  if (choice[level] !== null) return false;
  return level !== 'district' || (choice.city?.children.length ?? 0) > 0;
}
