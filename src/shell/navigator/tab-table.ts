// The five tabs of the tab area, in tab-bar order: the navigator's tab histories, the tab bar
// and the placeholder screens all read this one table.

export const TAB_TABLE = [
  { name: 'tab-catalogue', root: 'tabs.catalogue', title: 'Catalogue', image: 'catalogue' },
  { name: 'tab-promotions', root: 'tabs.promotions', title: 'Promotions', image: 'promotions' },
  { name: 'tab-rewards', root: 'tabs.rewards', title: 'Rewards', image: 'rewards' },
  { name: 'tab-contacts', root: 'tabs.contacts', title: 'Contacts', image: 'contacts' },
  { name: 'tab-account', root: 'tabs.account', title: 'Account', image: 'account' },
] as const;

export type TabEntry = (typeof TAB_TABLE)[number];
export type TabName = TabEntry['name'];
/** The state each tab opens on when its history is empty. */
export type TabRootState = TabEntry['root'];

export const TABS: readonly TabName[] = TAB_TABLE.map((tab) => tab.name);

export function tabEntry(tab: TabName): TabEntry {
  return TAB_TABLE.find((entry) => entry.name === tab)!;
}

/** The tab whose first screen is `state`, if it is one. */
export function tabOfRoot(state: string | undefined): TabEntry | undefined {
  return TAB_TABLE.find((entry) => entry.root === state);
}

/** Image names under main/assets/images/: the icon, and the icon of the selected tab. */
export function tabIcons(tab: TabEntry): { icon: string; iconSelected: string } {
  return { icon: `${tab.image}.png`, iconSelected: `${tab.image}-over.png` };
}
