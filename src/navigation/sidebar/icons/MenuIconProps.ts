/** What every side-menu drawing takes: its stroke colour and its square size. */
export type MenuIconProps = { color?: string; size?: number }
