/*
 * Guards the tab tables that the shells are built from: the order and root page of each tab, the
 * icon names, and the picture lists loaded ahead. Picture names are plain strings that the type
 * checker cannot verify, so the tests look for the actual files in the icons folder. The last
 * cases check how shellPictures and signInPictures combine those lists.
 */
import { existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { AGENT_TABS, OPERATOR_TABS, SHELL_LOGO, iconFile, isOperationFlag, shellPictures, signInPictures, type TabSpec } from './tab-sets'

// Only true, 1 and '1' count. The text 'true' and the number 2 do not, so a plain truthiness test
// would be wrong here.
describe('isOperationFlag', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['', false],
    [undefined, false],
    [null, false],
    ['true', false],
    [2, false],
  ])('%j → %s', (value, expected) => {
    expect(isOperationFlag(value)).toBe(expected)
  })
})

// 'Home' and 'me' are the two names that differ from their files (home, wode); the other icon
// names are used unchanged.
describe('iconFile', () => {
  it.each<[TabSpec['icon'], boolean, string]>([
    ['Home', false, 'home_icon.svg'],
    ['Home', true, 'home_selt_icon.svg'],
    ['me', false, 'wode_icon.svg'],
    ['me', true, 'wode_selt_icon.svg'],
    ['qianzaikehu', true, 'qianzaikehu_selt_icon.svg'],
    ['qianzaikehu', false, 'qianzaikehu_icon.svg'],
    ['shujufenxi', false, 'shujufenxi_icon.svg'],
  ])('%s, selected %s → %s', (icon, selected, file) => {
    expect(iconFile(icon, selected)).toBe(file)
  })
})

describe('tab sets', () => {
  it.each<[string, readonly TabSpec[], [string, string][]]>([
    [
      'agent',
      AGENT_TABS,
      [
        ['首页', 'AgentHomePage'],
        ['潜在客户', 'AgentPotentialuserPage'],
        ['月度申报', 'AgentDeclarePage'],
        ['我的', 'AgentMePage'],
      ],
    ],
    [
      'operator',
      OPERATOR_TABS,
      [
        ['首页', 'OperaterHomePage'],
        ['月度申报', 'AgentDeclarePage'],
        ['售电合同', 'OperaterContactPage'],
        ['代理协议', 'OperaterProtocolPage'],
        ['数据分析', 'OperaterDataAnalyzePage'],
      ],
    ],
  ])('%s tabs in order with their roots', (_name, tabs, expected) => {
    // Compares titles and roots as an ordered list, so moving, adding or removing a tab fails
    // here.
    expect(tabs.map((t) => [t.title, t.root])).toEqual(expected)
  })

  // The position is pinned by itself, apart from the full list above.
  it('the operator declaration tab sits at index 1', () => {
    expect(OPERATOR_TABS[1]!.root).toBe('AgentDeclarePage')
  })

  it.each([...AGENT_TABS, ...OPERATOR_TABS].map((t) => [t.title, t.icon] as const))('%s has a picture for both states', (_title, icon) => {
    for (const selected of [false, true]) {
      // The path is resolved from this test's own location, so it does not depend on the folder
      // the tests are started in.
      expect(existsSync(new URL(`../../assets/icons/${iconFile(icon, selected)}`, import.meta.url))).toBe(true)
    }
  })

  it.each([...AGENT_TABS, ...OPERATOR_TABS].map((t) => [t.title, t.pictures, t.next] as const))('%s names only pictures that exist, each once', (_title, pictures, next) => {
    for (const list of [pictures, next]) {
      expect(list.length).toBeGreaterThan(0)
      // A Set drops repeats, so an equal size means no name is listed twice.
      expect(new Set(list).size).toBe(list.length)
      // The second argument of `expect` puts the picture's name into the failure message, which
      // would otherwise only say that false is not true.
      for (const name of list) expect(existsSync(new URL(`../../assets/icons/${name}.svg`, import.meta.url)), name).toBe(true)
    }
  })

  it('a shell shows its stand-in and each tab in both states', () => {
    expect(shellPictures(AGENT_TABS)).toEqual([SHELL_LOGO, 'home_icon', 'home_selt_icon', 'qianzaikehu_icon', 'qianzaikehu_selt_icon', 'yuedushenbao_icon', 'yuedushenbao_selt_icon', 'wode_icon', 'wode_selt_icon'])
  })

  it('a sign-in leads to either shell and its first tab', () => {
    const all = signInPictures()
    expect(new Set(all).size).toBe(all.length)
    for (const tabs of [AGENT_TABS, OPERATOR_TABS]) {
      // arrayContaining ignores order and extra entries. Surplus pictures are therefore caught
      // only by the two checks below.
      expect(all).toEqual(expect.arrayContaining([...shellPictures(tabs), ...tabs[0]!.pictures]))
    }
    // Nothing of the later tabs' own pictures.
    expect(all).not.toContain('me_top_bg')
    // me_top_bg belongs to the agent's last tab and jia_icon to the operator's contract and
    // protocol lists, so each role is sampled once.
    expect(all).not.toContain('jia_icon')
  })
})
