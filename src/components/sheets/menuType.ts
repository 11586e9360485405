/** The two kinds of menu rows. */
export const MenuType = {
  MENUINFO: 'MENUINFO',
  MENUOPTION: 'MENUOPTION',
} as const

export type MenuType = (typeof MenuType)[keyof typeof MenuType]
