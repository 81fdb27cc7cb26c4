/*
 * Checks the division tree built from the real area data, then the rules of the three drop-downs
 * on top of it. The picks are made by name through `choose`, starting from `NO_CHOICE`, and read
 * back as names and as the levels still missing. The expected names therefore have to exist in the
 * data package.
 */
import { describe, expect, it } from 'vitest';
import { CHINA_REGIONS, choose, missingAt, NO_CHOICE, optionsAt, type ChinaChoice } from './china-regions.ts';

/**
 * Folds the steps from left to right, each on the choice the one before left. The order matters: a
 * city is looked up among the picked province's children, so one named before its province finds
 * nothing.
 */
const pick = (...steps: ReadonlyArray<readonly ['province' | 'city' | 'district', string]>): ChinaChoice =>
  steps.reduce((choice, [level, name]) => choose(choice, level, name), NO_CHOICE);
const names = (choice: ChinaChoice) => [choice.province?.name ?? null, choice.city?.name ?? null, choice.district?.name ?? null];
/**
 * The levels still to be filled, listed from province down to district whatever the order of the
 * picks.
 */
const missing = (choice: ChinaChoice) => (['province', 'city', 'district'] as const).filter((level) => missingAt(choice, level));

describe('the division tree', () => {
  it('holds the province-level divisions, with the municipalities two levels deep', () => {
    // A lower bound, so further province-level entries in the data do not break the test.
    expect(CHINA_REGIONS.length).toBeGreaterThanOrEqual(31);
    const beijing = CHINA_REGIONS.find((r) => r.name === '北京市')!;
    // Compared in order and in full: a statistical "市辖区" entry among the children would fail here.
    expect(beijing.children.map((r) => r.name)).toEqual([
      '东城区',
      '西城区',
      '朝阳区',
      '丰台区',
      '石景山区',
      '海淀区',
      '门头沟区',
      '房山区',
      '通州区',
      '顺义区',
      '昌平区',
      '大兴区',
      '怀柔区',
      '平谷区',
      '密云区',
      '延庆区',
    ]);
    for (const name of ['北京市', '天津市', '上海市', '重庆市']) {
      // Districts without children of their own are what makes the district level optional for
      // these four.
      expect(CHINA_REGIONS.find((r) => r.name === name)!.children.every((d) => d.children.length === 0)).toBe(true);
    }
    const guangdong = CHINA_REGIONS.find((r) => r.name === '广东省')!;
    expect(guangdong.children.find((c) => c.name === '广州市')!.children.map((d) => d.name)).toContain('天河区');
  });
});

describe('the drop-down picks', () => {
  // Each row holds a title, the picks, the names they leave and the levels still missing. With
  // nothing picked the district is not missing, as no city yet says that it has any. In the last
  // row 广州市 is not among the children of 北京市, so the city becomes null and is still asked for.
  it.each([
    ['nothing picked', [], [null, null, null], ['province', 'city']],
    [
      '北京市 with 东城区: no district level',
      [
        ['province', '北京市'],
        ['city', '东城区'],
      ],
      ['北京市', '东城区', null],
      [],
    ],
    [
      'a province and a city with districts',
      [
        ['province', '广东省'],
        ['city', '广州市'],
      ],
      ['广东省', '广州市', null],
      ['district'],
    ],
    [
      'all three',
      [
        ['province', '广东省'],
        ['city', '广州市'],
        ['district', '天河区'],
      ],
      ['广东省', '广州市', '天河区'],
      [],
    ],
    [
      'a province change clears city and district',
      [
        ['province', '广东省'],
        ['city', '广州市'],
        ['district', '天河区'],
        ['province', '上海市'],
      ],
      ['上海市', null, null],
      ['city'],
    ],
    [
      'a city change clears the district',
      [
        ['province', '广东省'],
        ['city', '广州市'],
        ['district', '天河区'],
        ['city', '深圳市'],
      ],
      ['广东省', '深圳市', null],
      ['district'],
    ],
    [
      'a city of another province picks nothing',
      [
        ['province', '北京市'],
        ['city', '广州市'],
      ],
      ['北京市', null, null],
      ['city'],
    ],
  ] as const)('%s', (_, steps, picked, stillMissing) => {
    const choice = pick(...steps);
    expect(names(choice)).toEqual(picked);
    expect(missing(choice)).toEqual(stillMissing);
  });

  it('lists a level from the pick above it, and nothing while that is empty', () => {
    expect(optionsAt(NO_CHOICE, 'city')).toEqual([]);
    // Both levels above are picked here, yet 东城区 has no children, so the third list is empty.
    expect(optionsAt(pick(['province', '北京市'], ['city', '东城区']), 'district')).toEqual([]);
    expect(optionsAt(pick(['province', '广东省']), 'city').map((c) => c.name)).toContain('深圳市');
  });
});
