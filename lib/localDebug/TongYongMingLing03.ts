// VPN 2. No page offers this record; it is exported for the tests only.
import { vpnDefinition } from './TongYongMingLing02'

export const definition = vpnDefinition('03', 'VPN2 IP', ['87', '88', '89'], 56)
