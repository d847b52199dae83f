import { createDrawerNavigator } from '@react-navigation/drawer'

import { gateLayout, useConnected } from '@/app/gate'
import { GestureRoot } from '@/app/GestureRoot'
import type { DrawerParamList } from '@/app/routes'

import { BookingPanel } from './BookingPanel'
import { DetailPro } from './DetailPro'

const Drawer = createDrawerNavigator<DrawerParamList>()

/**
 * A professional's details with the booking panel beside them, sliding in from the right. The drawer keeps a
 * connectivity gate of its own over the details only: an open panel stays usable while offline, and a booking
 * sent then fails as any other. The drawer's gestures come with this screen, inside its own gesture root.
 */
export function ProfessionalDrawer() {
  const connected = useConnected()
  return (
    <GestureRoot>
      <Drawer.Navigator
        screenLayout={gateLayout(connected)}
        drawerContent={(props) => <BookingPanel {...props} />}
        screenOptions={{
          headerShown: false,
          drawerPosition: 'right',
          drawerStyle: { width: '90%' },
          overlayAccessibilityLabel: 'Fermer le panneau',
        }}
      >
        <Drawer.Screen name="DetailsPro" component={DetailPro} />
      </Drawer.Navigator>
    </GestureRoot>
  )
}
