export { CollapsibleTabView, type TabBarProps, type TabRoute } from './CollapsibleTabView'
