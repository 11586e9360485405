import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
  useNavigationBuilder,
} from '@react-navigation/native'
import type {
  StackNavigationEventMap,
  StackNavigationOptions,
  StackNavigationProp,
} from '@react-navigation/stack'
import type { ReactElement } from 'react'
import { StyleSheet, View } from 'react-native'

type PlainStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  StackNavigationOptions,
  StackNavigationEventMap,
  StackNavigationProp<ParamListBase>
> &
  StackRouterOptions

/**
 * A stack that shows its top route and keeps the routes below it mounted but hidden, so going back
 * finds them as they were. It draws no header, no transition and no gesture: a stack on the web
 * animates nothing by default, and this one leaves the card machinery out of the page's first
 * script.
 */
function PlainStackNavigator(options: PlainStackProps): ReactElement {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, options)
  return (
    <NavigationContent>
      <View style={styles.stack}>
        {state.routes.map((route, index) => {
          const descriptor = descriptors[route.key]
          if (descriptor === undefined) return null
          const focused = index === state.index
          return (
            <View
              key={route.key}
              style={[styles.card, descriptor.options.cardStyle, !focused && styles.hidden]}
              aria-hidden={!focused}
            >
              {descriptor.render()}
            </View>
          )
        })}
      </View>
    </NavigationContent>
  )
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  card: { flex: 1 },
  hidden: { display: 'none' },
})

export function createPlainStackNavigator<
  const ParamList extends ParamListBase,
  const NavigatorID extends string | undefined = undefined,
  const TypeBag extends NavigatorTypeBagBase = {
    ParamList: ParamList
    NavigatorID: NavigatorID
    State: StackNavigationState<ParamList>
    ScreenOptions: StackNavigationOptions
    EventMap: StackNavigationEventMap
    NavigationList: {
      [RouteName in keyof ParamList]: StackNavigationProp<ParamList, RouteName, NavigatorID>
    }
    Navigator: typeof PlainStackNavigator
  },
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(PlainStackNavigator)(config) as TypedNavigator<TypeBag, Config>
}
