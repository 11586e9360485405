import type { ReactElement } from 'react'
import { View } from 'react-native'

import { ModalMenuInfo, type ModalMenuInfoProps } from './ModalMenuInfo'
import { ModalMenuOption, type ModalMenuOptionProps } from './ModalMenuOption'
import { modalStyles } from './modalStyles'
import { MenuType } from './menuType'

/** A row entry; callers put conditional rows in the list as null, false or undefined. */
type Entry<T> = T | null | false | undefined

export type ModalMenuProps =
  | { type: typeof MenuType.MENUINFO; options: readonly Entry<ModalMenuInfoProps>[] }
  | {
      type?: Exclude<MenuType, typeof MenuType.MENUINFO>
      options: readonly Entry<ModalMenuOptionProps>[]
    }

/** A full-width column of menu rows, one per entry in the list's order; empty entries are skipped. */
export function ModalMenu(props: ModalMenuProps): ReactElement {
  return (
    <View testID="modalMenu" style={modalStyles.menu}>
      {props.type === MenuType.MENUINFO
        ? props.options.map((entry, index) =>
            entry ? <ModalMenuInfo key={`${index}-${entry.title}`} {...entry} /> : null,
          )
        : props.options.map((entry, index) =>
            entry ? <ModalMenuOption key={`${index}-${entry.title}`} {...entry} /> : null,
          )}
    </View>
  )
}
